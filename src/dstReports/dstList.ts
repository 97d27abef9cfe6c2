/** The DST programmes of the supervisor's master data, by platform, with their teams. */

type Json = Record<string, unknown>;
const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A value in its text form: an absent value reads "null". */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** One team of a programme, kept as its three fields so that a name holding the separator sends no other id. */
export interface TeamRow {
  teamName: string;
  teamLeader: string;
  teamId: string;
}

export interface DstProgram {
  programName: string;
  programId: string;
  /** The platform's monitoring items as JSON text ("null" when it has none). */
  monitoring: string;
  /** Empty when no team belongs to the programme (the screen shows its no-team row). */
  teams: TeamRow[];
}

export type DstPlatform = 'NPL' | 'Event';

/** The programmes of one platform tab, in master-data order; fails when the master data is not JSON. */
export function dstPrograms(masterData: string, platform: DstPlatform): DstProgram[] {
  const decoded: unknown = JSON.parse(masterData);
  const brax = isMap(decoded) && isMap(decoded.dataBRAX) ? decoded.dataBRAX : {};
  const teams = listOf(brax.teams).filter(isMap);
  const out: DstProgram[] = [];
  for (const activity of listOf(brax.programs)) {
    if (!isMap(activity) || activity.activityName !== 'DST') continue;
    for (const p of listOf(activity.platforms)) {
      if (!isMap(p) || p.platformName !== platform) continue;
      const monitoring = JSON.stringify(p.monitorings ?? null);
      for (const program of listOf(p.programs)) {
        if (!isMap(program)) continue;
        out.push({
          programName: textForm(program.programName),
          programId: textForm(program.programId),
          monitoring,
          // compared as they are: 5 is not "5"
          teams: teams
            .filter((t) => t.programId === program.programId)
            .map((t) => ({ teamName: textForm(t.teamName), teamLeader: textForm(t.teamLeader), teamId: textForm(t.teamId) })),
        });
      }
    }
  }
  return out;
}
