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
   * Drop the connection without an answer: 'before' the handler runs (nothing stored),
   * 'after' it ran (stored, but the answer is lost).
   */
  drop?: 'before' | 'after';
  /** Applies to this fraction (0 to 1) of the matching requests, drawn at random. */
  probability?: number;
}

export class Script {
  private rules: (ScriptRule & { left: number })[] = [];

  add(rule: ScriptRule) {
    this.rules.push({ ...rule, left: rule.times ?? 1 });
  }

  reset() {
    this.rules = [];
  }

  /** The first live rule for this request, used up by one. */
  take(deployment: string, method: string, path: string): ScriptRule | null {
    for (const r of this.rules) {
      if (r.left <= 0) continue;
      if (r.deployment && r.deployment !== deployment) continue;
      if (r.method && r.method.toUpperCase() !== method) continue;
      if (r.path !== undefined && r.path !== path) continue;
      if (r.pathPattern !== undefined && !new RegExp(r.pathPattern).test(path)) continue;
      if (r.probability !== undefined && Math.random() >= r.probability) continue;
      r.left--;
      return r;
    }
    return null;
  }
}
