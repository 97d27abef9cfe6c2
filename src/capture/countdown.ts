import type { ClockPort, TimerHandle } from '../platform/clock';

export const COUNTDOWN_START = 30;
const TICK_MS = 1000;

/** A stream of countdown numbers for one dialog: one listener, which gets the latest number at once. */
export class CountStream {
  private value: number;
  private listener: ((n: number) => void) | null = null;

  constructor(first: number) {
    this.value = first;
  }

  get latest(): number {
    return this.value;
  }

  push(n: number): void {
    this.value = n;
    this.listener?.(n);
  }

  listen(fn: (n: number) => void): () => void {
    this.listener = fn;
    fn(this.value);
    return () => {
      if (this.listener === fn) this.listener = null;
    };
  }
}

/**
 * Shows the wait dialog fed by the stream and returns the function that closes it. The dialog calls `onClosed`
 * whenever it disappears, by whatever means (also when a navigation clears every dialog).
 */
export type PresentCountdown = (counts: CountStream, onClosed: () => void) => () => void;

export interface WaitDialogOptions {
  /** Closes the dialog by itself when the countdown has run its seconds (default true). */
  closer?: boolean;
}

/**
 * The wait dialog of a position capture or a visit process: a countdown from 30 to 0, one step a second, on a new
 * stream each time, and a closer that shuts the dialog after 30 s. Any close stops both timers; a process closes the
 * dialog only while it is open, and goes on to its end after the closer fired.
 */
export class WaitDialog {
  secondsLeft = 0;
  private stream: CountStream | null = null;
  private countdown: TimerHandle | null = null;
  private closerTimer: TimerHandle | null = null;
  private closeFn: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly clock: ClockPort,
    private readonly present: PresentCountdown,
    private readonly options: WaitDialogOptions = {},
  ) {}

  get isOpen(): boolean {
    return this.closeFn !== null;
  }

  get counts(): CountStream | null {
    return this.stream;
  }

  /** Opens the dialog: a new stream holding 30, the countdown, the dialog and its closer, in this order. */
  open(): void {
    if (this.disposed) return;
    if (this.isOpen) this.close();
    const stream = new CountStream(COUNTDOWN_START);
    this.stream = stream;
    this.startTimer();
    let closed = false;
    const onClosed = () => {
      if (closed) return;
      closed = true;
      if (this.closeFn === close) this.closeFn = null;
      this.stopTimers();
    };
    const hide = this.present(stream, onClosed);
    const close = () => {
      hide();
      onClosed();
    };
    this.closeFn = close;
    if (this.options.closer !== false) {
      this.closerTimer = this.clock.setTimeout(() => {
        this.closerTimer = null;
        this.close();
      }, this.secondsLeft * TICK_MS);
    }
  }

  /** Closes the dialog if it is still open; stops both timers either way. */
  close(): void {
    const close = this.closeFn;
    this.closeFn = null;
    close?.();
    this.stopTimers();
  }

  /** The screen is gone: closes the dialog and keeps it from opening again. */
  dispose(): void {
    this.close();
    this.disposed = true;
  }

  private startTimer() {
    this.secondsLeft = COUNTDOWN_START;
    if (this.countdown !== null) this.clock.clearInterval(this.countdown);
    const stream = this.stream;
    this.countdown = this.clock.setInterval(() => {
      if (this.secondsLeft < 1) {
        if (this.countdown !== null) this.clock.clearInterval(this.countdown);
        this.countdown = null;
      } else {
        this.secondsLeft -= 1;
      }
      stream?.push(this.secondsLeft);
    }, TICK_MS);
  }

  private stopTimers() {
    if (this.countdown !== null) this.clock.clearInterval(this.countdown);
    if (this.closerTimer !== null) this.clock.clearTimeout(this.closerTimer);
    this.countdown = null;
    this.closerTimer = null;
  }
}
