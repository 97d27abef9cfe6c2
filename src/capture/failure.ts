/** The text of a failure as a log line or a dialog carries it. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
