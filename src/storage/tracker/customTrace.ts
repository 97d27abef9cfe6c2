import { isProduction } from '../../config/flags';

interface Frame {
  /** The function's name with everything before its first letter or digit dropped. */
  name: string;
  location: string;
  line: string;
}

const V8_FRAME = /^\s*at (?:async )?(?:new )?(.*?)(?: \((.*)\))?$/;
const GECKO_FRAME = /^\s*(.*?)@(.*)$/;

function cleanName(raw: string): string {
  const i = raw.search(/[A-Za-z0-9]/);
  const s = i < 0 ? '' : raw.slice(i);
  const blank = s.indexOf(' ');
  return blank < 0 ? s : s.slice(0, blank);
}

/** Frames of a JavaScript call chain, innermost first (V8, Hermes and Gecko/WebKit forms). */
export function parseTrace(stack: string): Frame[] {
  const frames: Frame[] = [];
  for (const line of stack.split('\n')) {
    const v8 = V8_FRAME.exec(line);
    if (v8) {
      const hasName = v8[2] !== undefined;
      frames.push({ name: hasName ? cleanName(v8[1]) : '', location: hasName ? v8[2] : v8[1], line });
      continue;
    }
    const gecko = GECKO_FRAME.exec(line);
    if (gecko && /[:/]/.test(gecko[2])) frames.push({ name: cleanName(gecko[1]), location: gecko[2], line });
  }
  return frames;
}

function fileBase(location: string): string {
  const m = /([^/\\]+?)\.(?:[jt]sx?)(?:[?:]|$)/.exec(location);
  return m ? m[1] : '';
}

// each screen's place in the filter list, for the list in use
let places: { screens: readonly string[]; at: Map<string, number> } | null = null;

function placesOf(screens: readonly string[]): Map<string, number> {
  if (places?.screens !== screens) places = { screens, at: new Map(screens.map((s, i) => [s, i] as [string, number]).reverse()) };
  return places.at;
}

// whether a call chain's text names any screen of the list: a frame can belong to a screen only where its name, its
// state class or its file holds the screen's name, so a chain that holds none has no caller
let mentions: { screens: readonly string[]; test: RegExp } | null = null;

function namesAScreen(text: string, screens: readonly string[]): boolean {
  if (mentions?.screens !== screens) {
    const names = screens.filter((s) => s !== '').map((s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
    mentions = { screens, test: names.length ? new RegExp(names.join('|')) : /(?!)/ };
  }
  return mentions.test.test(text);
}

/** The screen a frame belongs to, or null; where several match, the first of the list, as a walk of the list finds it. */
function screenOf(frame: Frame, screens: readonly string[]): string | null {
  // every process reports its call chain: the list is walked only for a line that can hold a state class
  if (frame.line.includes('State')) {
    for (const s of screens) {
      if (frame.line.includes(`_${s}State`)) return s;
    }
  }
  const at = placesOf(screens);
  let first: string | null = null;
  for (const segment of frame.name.split('.')) {
    const i = at.get(segment);
    if (i !== undefined && (first === null || i < at.get(first)!)) first = segment;
  }
  if (first !== null) return first;
  const base = fileBase(frame.location);
  return base && at.has(base) ? base : null;
}

// a build whose own names were shortened (a minified bundle) names no screen in any frame: its function names are
// not the source's and its file is the bundle
function nameProbe() {
  return undefined;
}

/**
 * The call site of one reported process: the reporting function and the screen that caused it.
 * Bundled code keeps few reliable names, so reporters name themselves; the screen is looked for
 * in the call chain, by a screen's name in a frame's function (or its state class) or its file.
 */

export class CustomTrace {
  /** Screen names that count as callers; set by the tracker at its start. */
  static filterFrames: readonly string[] = [];
  /** Whether this build keeps the source's names; where it does not, no call chain is captured. */
  static namesKept = nameProbe.name === 'nameProbe';

  readonly trace: string;
  readonly functionName?: string;
  /** "<Screen>State.<function>", or "" when no screen is in the chain. */
  readonly caller?: string;

  constructor(functionName?: string, stack?: string) {
    if (isProduction()) {
      this.trace = '';
      return;
    }
    // a reporter that names itself needs the chain only for its screen, which a build without names cannot show
    const capture = CustomTrace.namesKept || functionName === undefined;
    this.trace = stack ?? (capture ? captureStack() : '');
    if (functionName !== undefined && !namesAScreen(this.trace, CustomTrace.filterFrames)) {
      // most chains hold no screen: nothing to look for
      this.functionName = functionName;
      this.caller = '';
      return;
    }
    const frames = parseTrace(this.trace);
    this.functionName = functionName ?? frames[0]?.name;
    this.caller = '';
    for (let i = frames.length - 1; i >= 0; i--) {
      const screen = screenOf(frames[i], CustomTrace.filterFrames);
      if (!screen) continue;
      const name = frames[i].name;
      const method = name.slice(name.lastIndexOf('.') + 1) || 'anonymous';
      this.caller = name.includes(`${screen}State.`) ? name : `${screen}State.${method}`;
      break;
    }
  }
}

function captureStack(): string {
  const limit = Error.stackTraceLimit;
  // the screen sits far out in the chain, beyond the default depth
  Error.stackTraceLimit = 80;
  try {
    return new Error().stack ?? '';
  } finally {
    Error.stackTraceLimit = limit;
  }
}
