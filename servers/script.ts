/** A scripted answer: what one matching request gets instead of (or before) the normal handling. */
export interface ScriptRule {
  deployment?: string;
  method?: string;
  /** The path exactly, without its query. */
  path?: string;
  /** Or a regular expression source matched against the path. */
  pathPattern?: string;
  /** How many requests it applies to; default 1, Infinity for all. */
  times?: number;
  /** Answer with this status (and body) instead of the handler. */
  status?: number;
  body?: unknown;
  contentType?: string;
  /** Extra answer headers (a redirect's "location"). */
  headers?: Record<string, string>;
  /** Wait this long before going on. */
  delayMs?: number;
  /**
   * In-process tests only: the request waits here, before its handling, until the test lets it go, so that a
   * test can act while the request is surely on its way (see `holdAnswer`).
   */
  hold?: { arrived(): void; released: Promise<void> };
  /**
   * Drop the connection without an answer: 'before' the handler runs (nothing stored),
   * 'after' it ran (stored, but the answer is lost).
   */
  drop?: 'before' | 'after';
  /** Applies to this fraction (0 to 1) of the matching requests, drawn at random. */
  probability?: number;
  /**
   * The seed of the draws for `probability`, so a failing run can be replayed; when absent one is chosen
   * (or taken from FELMO_FAULT_SEED) and printed.
   */
  seed?: number;
}

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class Script {
  private rules: (ScriptRule & { left: number; draw?: () => number })[] = [];

  /** The seed of this script's unseeded fault rules: the k-th such rule draws from base + k. */
  private base: number | null = null;
  private unseeded = 0;

  add(rule: ScriptRule) {
    const draw = rule.probability !== undefined ? seededRandom(rule.seed ?? this.nextSeed()) : undefined;
    this.rules.push({ ...rule, left: rule.times ?? 1, draw });
  }

  private nextSeed(): number {
    if (this.base === null) {
      const fromEnv = process.env.FELMO_FAULT_SEED;
      this.base = fromEnv && Number.isInteger(Number(fromEnv)) ? Number(fromEnv) : Math.floor(Math.random() * 2 ** 31);
      console.log(`fault injection seed ${this.base} (replay with FELMO_FAULT_SEED=${this.base})`);
    }
    return this.base + this.unseeded++;
  }

  reset() {
    this.rules = [];
    this.base = null;
    this.unseeded = 0;
  }

  /** The first live rule for this request, used up by one. */
  take(deployment: string, method: string, path: string): ScriptRule | null {
    for (const r of this.rules) {
      if (r.left <= 0) continue;
      if (r.deployment && r.deployment !== deployment) continue;
      if (r.method && r.method.toUpperCase() !== method) continue;
      if (r.path !== undefined && r.path !== path) continue;
      if (r.pathPattern !== undefined && !new RegExp(r.pathPattern).test(path)) continue;
      if (r.probability !== undefined && r.draw!() >= r.probability) continue;
      r.left--;
      return r;
    }
    return null;
  }
}

/** A held request: `arrived` settles when it reaches the server, `release` lets it go on. */
export interface HeldAnswer {
  arrived: Promise<void>;
  release(): void;
}

/** The hold of a rule: a request held until released, whose arrival can be awaited. */
export function makeHold(): { hold: NonNullable<ScriptRule['hold']>; held: HeldAnswer } {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((r) => (arrive = r));
  const released = new Promise<void>((r) => (release = r));
  return { hold: { arrived: () => arrive(), released }, held: { arrived, release: () => release() } };
}
