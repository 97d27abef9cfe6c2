let sink: (text: string) => void = (text) => console.warn(text);

/** Where the stores report failures that have no caller to fail; the log store installs itself here. */
export function setFailureLog(log: ((text: string) => void) | null): void {
  sink = log ?? ((text) => console.warn(text));
}

/** Reports a failure that must not pass unseen. */
export function logFailure(text: string): void {
  try {
    sink(text);
  } catch (e) {
    console.warn(text, e);
  }
}
