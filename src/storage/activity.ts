/** An activity event as the tracker stream carries it. */
export interface ActivityEvent {
  action: string;
  caller?: string;
  isPage?: boolean;
  start: boolean;
  size?: { upload: number; download: number };
}

/** What a running process hands back to report its own end. */
export interface ProcessHandle {
  /** Reports the end event; call it only when the work succeeded. */
  end(size?: { upload: number; download: number }): void;
}

/**
 * Where store operations, accessors and endpoint functions report their start and end events.
 * The activity tracker installs itself here at start; until then nothing is recorded.
 */
export interface ProcessReporter {
  /** Reports the start event of the named process ("db-insertSendTo", "api-doLogin", …). */
  begin(action: string, functionName: string): ProcessHandle;
}

const silent: ProcessHandle = { end() {} };
const noReporter: ProcessReporter = { begin: () => silent };

let reporter: ProcessReporter = noReporter;

export function setProcessReporter(r: ProcessReporter | null): void {
  reporter = r ?? noReporter;
}

/** Starts reporting one process. */
export function beginProcess(action: string, functionName: string): ProcessHandle {
  return reporter.begin(action, functionName);
}
