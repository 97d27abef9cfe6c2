import { platform } from '../platform';

/** How long a tab move animates before it settles. */
export const TAB_MOVE_MS = 300;

/**
 * The wizard's position: `index` is already the target while a move animates; listeners hear the start and the
 * settling of every move and tell them apart by `indexIsChanging`.
 */
export class TabController {
  index = 0;
  previousIndex = 0;
  indexIsChanging = false;
  private readonly listeners = new Set<() => void>();
  private timer: unknown = null;
  private disposed = false;

  constructor(readonly length: number) {}

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Starts the animated move; a move that starts while another runs replaces it. */
  animateTo(target: number): void {
    if (this.disposed || target < 0 || target >= this.length) return;
    const clock = platform().clock;
    if (this.timer !== null) clock.clearTimeout(this.timer);
    this.previousIndex = this.index;
    this.index = target;
    this.indexIsChanging = true;
    this.notify();
    this.timer = clock.setTimeout(() => {
      this.timer = null;
      this.indexIsChanging = false;
      this.notify();
    }, TAB_MOVE_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) platform().clock.clearTimeout(this.timer);
    this.timer = null;
    this.listeners.clear();
  }

  private notify() {
    for (const l of [...this.listeners]) l();
  }
}
