/** What every programme list of the master data keeps of one programme, whatever else its rows carry. */
export interface ProgrammeRow {
  programName: string;
  programId: string;
  startDate: string;
  endDate: string;
  /** The whole programme entry as JSON text: it travels down the screen chain. */
  data: string;
}

/**
 * One programme entry of the master data as a list row: id and dates in the list's text form, the name by `name`
 * (which may refuse a name that is not a text by throwing), the entry itself as JSON text.
 */
export function programmeRow(
  program: Record<string, unknown>,
  text: (value: unknown) => string,
  name: (value: unknown) => string = text,
): ProgrammeRow {
  return {
    programName: name(program.programName),
    programId: text(program.programId),
    startDate: text(program.startDate),
    endDate: text(program.endDate),
    data: JSON.stringify(program),
  };
}
