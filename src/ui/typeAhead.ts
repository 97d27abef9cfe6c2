import type { ClockPort, TimerHandle } from '../platform/clock';

/** What the suggestion box under a type-ahead field shows. */
export type SuggestionBox<T> =
  | { kind: 'hidden' }
  | { kind: 'items'; items: readonly T[] }
  | { kind: 'empty' }
  | { kind: 'error'; message: string };

export const NO_ITEMS_TEXT = 'No Items Found!';
export const TYPE_AHEAD_DELAY_MS = 300;

const HIDDEN: SuggestionBox<never> = { kind: 'hidden' };

export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Whether a suggestion's label holds the typed text anywhere, ignoring case ("" matches everything). */
export function containsText(label: string, typed: string): boolean {
  return label.toLowerCase().includes(typed.toLowerCase());
}

export interface TypeAheadOptions<T> {
  clock: ClockPort;
  /** The caller's suggestion source; asked with the field's text. */
  suggest: (text: string) => Promise<readonly T[]>;
  /** Called with every new state of the box. */
  onBox: (box: SuggestionBox<T>) => void;
  delayMs?: number;
}

/**
 * The behaviour of a type-ahead field without its drawing: asks for suggestions a while after the last change
 * (only while the field has the focus), keeps only the newest answer, and closes the box on a choice.
 */
export class TypeAheadController<T> {
  private timer: TimerHandle | null = null;
  private focused = false;
  // every ask, choice or disposal moves it on, so an older answer is recognised and dropped
  private generation = 0;
  private box: SuggestionBox<T> = HIDDEN;

  constructor(private readonly opts: TypeAheadOptions<T>) {}

  get current(): SuggestionBox<T> {
    return this.box;
  }

  focus(text: string): void {
    this.focused = true;
    this.schedule(text);
  }

  /** The field has the focus back after a choice: typing asks again, the choice itself is not asked about. */
  regain(): void {
    this.focused = true;
  }

  blur(): void {
    this.focused = false;
    this.cancelTimer();
  }

  change(text: string): void {
    if (this.focused) this.schedule(text);
  }

  /** A row was chosen: the box closes and any answer still on its way is dropped. */
  choose(): void {
    this.cancelTimer();
    this.generation++;
    this.set(HIDDEN);
  }

  /** Closes the box without a choice. */
  dismiss(): void {
    this.choose();
  }

  dispose(): void {
    this.cancelTimer();
    this.generation++;
    this.focused = false;
  }

  private schedule(text: string) {
    this.cancelTimer();
    this.timer = this.opts.clock.setTimeout(() => {
      this.timer = null;
      void this.ask(text);
    }, this.opts.delayMs ?? TYPE_AHEAD_DELAY_MS);
  }

  private async ask(text: string) {
    const mine = ++this.generation;
    let items: readonly T[];
    try {
      items = await this.opts.suggest(text);
    } catch (e) {
      if (mine === this.generation) this.set({ kind: 'error', message: `Error: ${failureText(e)}` });
      return;
    }
    if (mine !== this.generation) return;
    if (items.length > 0) this.set({ kind: 'items', items: [...items] });
    else this.set(text === '' ? HIDDEN : { kind: 'empty' });
  }

  private cancelTimer() {
    if (this.timer !== null) {
      this.opts.clock.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private set(box: SuggestionBox<T>) {
    this.box = box;
    this.opts.onBox(box);
  }
}
