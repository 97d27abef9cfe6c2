import type { ClockPort, TimerHandle } from '../clock';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock that moves only when told to; timers fire in time order as it passes them. */
export class FakeClock implements ClockPort {
  private time: number;
  private timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(start: number | Date = Date.UTC(2026, 0, 1, 0, 0, 0)) {
    this.time = typeof start === 'number' ? start : start.getTime();
  }

  now = () => this.time;

  setTimeout = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms, null);
  setInterval = (fn: () => void, ms: number): TimerHandle => this.add(fn, ms, Math.max(1, ms));
  clearTimeout = (h: TimerHandle) => void this.timers.delete(h as number);
  clearInterval = (h: TimerHandle) => void this.timers.delete(h as number);

  /** Sets the wall clock without firing anything. */
  set(time: number | Date) {
    this.time = typeof time === 'number' ? time : time.getTime();
  }

  /** Moves time forward, firing every timer that falls due on the way. */
  advance(ms: number) {
    const end = this.time + ms;
    for (;;) {
      const due = [...this.timers.values()].filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === null) this.timers.delete(due.id);
      else due.at += due.every;
      due.fn();
    }
    this.time = end;
  }

  /** Moves time forward and lets the promise jobs that the fired timers started run. */
  async advanceAsync(ms: number, step = ms) {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.advance(d);
      left -= d;
      for (let i = 0; i < 20; i++) await Promise.resolve();
    }
  }

  pending() {
    return this.timers.size;
  }

  /** How long from now each pending timer has left, soonest first. */
  dueIn(): number[] {
    return [...this.timers.values()].map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  private add(fn: () => void, ms: number, every: number | null) {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
}
