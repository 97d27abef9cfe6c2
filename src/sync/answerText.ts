/** The text form in which a decoded answer body is written to the log: {key: value, …}, [a, b], null. */
export function answerText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(answerText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${answerText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
