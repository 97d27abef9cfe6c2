import { StackActions, type NavigationState } from '@react-navigation/native';
import { navigatorKey } from '../config/navigatorKey';
import { overlays } from './overlays';
import { pressBackKey } from './backKey';
import type { BrowserHistory } from './browserHistory';

type Snapshot = readonly { key: string; name: string; params: object | undefined }[];

/** What an entry of the browser's history carries: its place among the app's entries and the stack it shows. */
interface Entry {
  pos: number;
  id: string;
}

// ids of an earlier page load (before a reload) are not in `stacks`: their routes' arguments are gone
const pageLoad = Math.random().toString(36).slice(2, 10);
let nextId = 0;
const stacks = new Map<string, Snapshot>();

let following = false;
/** Where the browser stands among the app's entries, and the stack that entry shows. */
let pos = 0;
let currentId = '';
/** Steps back that the app asked of the browser itself, whose popstate is not a user's Back. */
let ownSteps = 0;
/** A popstate being handled: the navigation it causes is written by the handler. */
let inPop = false;

const snapshotOf = (state: NavigationState): Snapshot =>
  state.routes.map((r) => ({ key: r.key, name: r.name, params: r.params as object | undefined }));

const startsWith = (long: Snapshot, short: Snapshot) => short.every((r, i) => long[i]?.key === r.key);
const sameKeys = (a: Snapshot, b: Snapshot) => a.length === b.length && startsWith(a, b);

function entryOf(state: unknown): Entry | undefined {
  const entry = (state as { felmo?: Entry } | null)?.felmo;
  return entry && typeof entry.pos === 'number' && typeof entry.id === 'string' ? entry : undefined;
}

function write(kind: 'push' | 'replace', stack: Snapshot): void {
  if (kind === 'push') pos += 1;
  currentId = `${pageLoad}-${nextId++}`;
  stacks.set(currentId, stack);
  const state = { ...(kind === 'replace' && typeof history.state === 'object' ? history.state : {}), felmo: { pos, id: currentId } };
  if (kind === 'push') history.pushState(state, '');
  else history.replaceState(state, '');
}

const shownStack = (): Snapshot | undefined => {
  const state = navigatorKey.isReady() ? (navigatorKey.getRootState() as NavigationState | undefined) : undefined;
  return state ? snapshotOf(state) : undefined;
};

function stateChanged(state: NavigationState | undefined): void {
  if (!following || !state || inPop || ownSteps > 0) return;
  const next = snapshotOf(state);
  const shown = stacks.get(currentId);
  if (!shown) return write('replace', next);
  if (next.length === shown.length + 1 && startsWith(next, shown)) return write('push', next);
  if (next.length === shown.length - 1 && startsWith(shown, next) && pos > 0) {
    // the app closed its top screen: the browser steps back with it, and Forward can open it again
    ownSteps += 1;
    history.back();
    return;
  }
  write('replace', next);
}

/** Back leaves the app's entries behind, as the phone's back leaves the app; with nothing before them, it stays. */
function leave(stack: Snapshot): void {
  write('replace', stack);
  history.go(-(pos + 1));
}

/** The user's Back: the browser has stepped back one entry already; the system back decides what is shown. */
function back(): void {
  const before = shownStack();
  const current = navigatorKey.getCurrentRoute();
  if (!before || !current) return;
  if (overlays.count > 0) {
    // the open dialog takes the back as it takes Escape: closed where it may be, kept otherwise
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    return write('push', before);
  }
  // the key's listeners first, as on a phone: a screen that keeps it, the route's own rule
  let exits = false;
  const taken = pressBackKey(() => {
    exits = true;
  });
  if (exits || (!taken && !navigatorKey.canGoBack())) return leave(before);
  if (taken) return write('push', before);
  navigatorKey.goBack();
  const after = shownStack() ?? before;
  // a screen that refuses to go back (a form's leave question) keeps its entry
  if (sameKeys(after, before)) write('push', before);
  else write('replace', after);
}

/** The user's Forward: opens again the screen that Back closed, while its arguments are held. */
function forward(target: Entry): void {
  const now = shownStack();
  const held = stacks.get(target.id);
  if (now && held && held.length === now.length + 1 && startsWith(held, now)) {
    const top = held[held.length - 1];
    navigatorKey.dispatch(StackActions.push(top.name, top.params));
    const opened = shownStack() ?? held;
    // the screen opened again has a new key: the entries further on hold it under that one
    const key = opened[opened.length - 1].key;
    for (const [id, stack] of stacks) stacks.set(id, stack.map((r) => (r.key === top.key ? { ...r, key } : r)));
    write('replace', opened);
    return;
  }
  if (now && held && sameKeys(held, now)) return write('replace', now);
  // nothing to open again: stay where the screen is
  ownSteps += 1;
  history.back();
}

function onPopState(e: PopStateEvent): void {
  const target = entryOf(e.state);
  if (ownSteps > 0) {
    ownSteps -= 1;
    if (target) pos = target.pos;
    if (ownSteps === 0) {
      const stack = shownStack();
      if (stack) write('replace', stack);
    }
    return;
  }
  // an entry the app did not make (a link inside the page)
  if (!target || !navigatorKey.isReady()) return;
  const from = pos;
  pos = target.pos;
  currentId = target.id;
  inPop = true;
  try {
    if (target.pos < from) back();
    else if (target.pos > from) forward(target);
  } finally {
    inPop = false;
  }
}

export const browserHistory = {
  start() {
    following = true;
    // after a reload the entry keeps its place, so a Back that leaves the app knows how far to go
    const kept = entryOf(history.state);
    pos = kept?.pos ?? 0;
    currentId = '';
    window.addEventListener('popstate', onPopState);
    // the navigator may have shown its first screen already
    const first = shownStack();
    if (!kept) {
      // a fresh page's first screen lies over an entry of its own: a Back there stays in the page, where the app
      // decides (a home keeps it), instead of leaving before the app could answer
      write('replace', first ?? []);
      write('push', first ?? []);
      if (!first) stacks.delete(currentId);
    } else if (first) write('replace', first);
    return () => {
      following = false;
      window.removeEventListener('popstate', onPopState);
    };
  },
  stateChanged,
} satisfies BrowserHistory;
