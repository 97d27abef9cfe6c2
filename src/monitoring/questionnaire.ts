/**
 * The monitoring questionnaire: one form that four modules share. A module describes its questionnaire as a
 * `MonitoringMember` (members/*.ts); this module holds everything the form does that a Node test can reach:
 * reading the question list, the prefill from today's cache entry, and building and storing the record.
 */
import { platform } from '../platform';
import { answerText, asMap } from '../session/answerText';
import { getDeviceId, getLogin, getUsername, setSendTo } from '../storage/accessors';
import { setLog } from '../storage/log';
import { watchBox } from '../storage/observe';
import { SendTo } from '../storage/records';
import { BOX_KEYS, type OutboxTypeText } from '../storage/storedNames';
import { getLatestMonitoring, updateLatestMonitoring, type MonitoringKeys } from '../sync/latestMonitoring';
import type { RouteName } from '../ui/routes';

/** The route arguments a questionnaire receives: texts, any of them possibly absent. */
export type MonitoringArgs = Readonly<Record<string, string | undefined>>;

/** Which of the record's three target ids a member fills from its route; the others are "0". */
export type TargetKey = 'teamId' | 'venueId' | 'communityId';

/** What makes one questionnaire of the four: its route, record type, keys and looks. */
export interface MonitoringMember {
  route: RouteName;
  /** The outbox row's `type`. */
  type: OutboxTypeText;
  /** The route key that holds the question list (JSON text). */
  questionsKey: string;
  /** The target id taken from the route into the record's `data`, if any. */
  target: TargetKey | null;
  /**
   * The route keys besides `programId` that the cache lookup and the cache update carry. The DST member keeps its
   * team out of the cache keys, so one team's questionnaire prefills every team of the programme.
   */
  cacheKeys: readonly ('venueId' | 'communityId')[];
  /** A role that sees no question rows (its answers stay in the state). */
  roleWithoutQuestions: string | null;
  /** The header title. */
  title: (args: MonitoringArgs) => string;
  /** Between "Date" and today's date. */
  dateSeparator: string;
  /** The accent colour of the underline and the Submit button. */
  accent: string;
}

/** Answer values: −1 unset, then the index of the answer text. */
export const UNSET = -1;
export const ANSWER_TEXTS = ['Need', 'Meet', 'Exceed'] as const;

export interface Questions {
  /** The names of the rated questions, in order (the rows of the form). */
  names: string[];
  /** Their ids as texts, parallel to `names`. */
  ids: string[];
  /** The remark item's id, "" when the list has none. */
  remarkId: string;
  /** Why the list could not be read to its end; what was read before stays. */
  error: unknown;
}

const isRemark = (name: string) => name.toLowerCase().includes('remark');

/**
 * Reads the question list: items in order, ids as texts; an item whose name holds "remark" in any case is the
 * remark item (the last one wins, earlier ones are dropped), every other one a question.
 */
export function readQuestions(text: unknown): Questions {
  const q: Questions = { names: [], ids: [], remarkId: '', error: null };
  try {
    if (typeof text !== 'string') throw new TypeError('The monitoring question list is missing');
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new TypeError('The monitoring question list is not a list');
    for (const item of list) {
      const m = asMap(item);
      if (!m) throw new TypeError(`A monitoring question is not a map: ${answerText(item)}`);
      const name = answerText(m.name);
      const id = answerText(m.id);
      if (isRemark(name)) {
        q.remarkId = id;
      } else {
        q.names.push(name);
        q.ids.push(id);
      }
    }
  } catch (error) {
    q.error = error;
  }
  return q;
}

/** What the form holds while it is open. */
export interface Answers {
  answers: number[];
  remark: string;
}

export const answerOf = (value: unknown) => (value === 'Exceed' ? 2 : value === 'Meet' ? 1 : 0);

/** Lays a cache entry's monitorings over the answers: the first element of each id wins; a missing id keeps its answer. */
export function applyCached(questions: Pick<Questions, 'ids' | 'remarkId'>, current: Answers, entry: Record<string, unknown>): Answers {
  const cached = Array.isArray(entry.monitorings) ? entry.monitorings : [];
  const byId = new Map<unknown, unknown>();
  for (const element of cached) {
    const m = asMap(element);
    if (m && !byId.has(m.monitoringId)) byId.set(m.monitoringId, m.value);
  }
  const answers = questions.ids.map((id, i) => (byId.has(id) ? answerOf(byId.get(id)) : current.answers[i]));
  const remark = byId.has(questions.remarkId) ? answerText(byId.get(questions.remarkId)) : current.remark;
  return { answers, remark };
}

/** The cache keys of a member's questionnaire: `programId` and the member's own target keys. */
export function cacheKeysOf(member: MonitoringMember, args: MonitoringArgs): MonitoringKeys {
  const keys: MonitoringKeys = { programId: args.programId };
  for (const k of member.cacheKeys) keys[k] = args[k];
  return keys;
}

/** The cached entry of the member's keys when it is today's; null otherwise. */
export function todaysEntry(member: MonitoringMember, args: MonitoringArgs): Promise<Record<string, unknown> | null> {
  return getLatestMonitoring(cacheKeysOf(member, args), { getOnline: false, filterDate: new Date(platform().clock.now()) });
}

/** Today's cached entry of the member's keys laid over the answers; null when there is none for today. */
export async function prefill(member: MonitoringMember, args: MonitoringArgs, questions: Questions, current: Answers): Promise<Answers | null> {
  const entry = await todaysEntry(member, args);
  return entry ? applyCached(questions, current, entry) : null;
}

/** Calls `listener` on every write of the latest-monitoring cache; returns the cancel function. */
export function watchMonitorings(listener: () => void): () => void {
  const { box, key } = BOX_KEYS.monitorings;
  try {
    return watchBox(box, key, listener);
  } catch (e) {
    void setLog(`monitoring cache watch: ${String(e)}`);
    return () => undefined;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export function dayText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

export interface MonitoringValue {
  monitoringId: string;
  value: string;
}

/** One element per question, then the remark element, always last. */
export function buildMonitorings(questions: Pick<Questions, 'ids' | 'remarkId'>, state: Answers): MonitoringValue[] {
  const list: MonitoringValue[] = questions.ids.map((id, i) => {
    const text = ANSWER_TEXTS[state.answers[i]];
    if (text === undefined) throw new RangeError(`question ${id} has no answer`);
    return { monitoringId: id, value: text };
  });
  list.push({ monitoringId: questions.remarkId, value: state.remark });
  return list;
}

/** The record's `data`: the member's target id from the route, the other two "0", the submit day. */
export function buildData(member: MonitoringMember, args: MonitoringArgs, monitorings: MonitoringValue[], epochMs: number) {
  const target = (k: TargetKey) => (member.target === k ? (args[k] ?? '') : '0');
  return {
    id: '',
    programId: args.programId ?? '',
    teamId: target('teamId'),
    venueId: target('venueId'),
    communityId: target('communityId'),
    monitoringDate: dayText(epochMs),
    monitorings,
  };
}

/** The map handed to the cache: the monitorings, `programId` and the member's cache keys. */
export function buildCacheUpdate(member: MonitoringMember, args: MonitoringArgs, monitorings: MonitoringValue[]): Record<string, unknown> {
  return { monitorings, ...cacheKeysOf(member, args) };
}

export const isComplete = (state: Answers) => state.answers.every((a) => a !== UNSET);

/**
 * Stores a complete questionnaire: the outbox row first, confirmed, then today's cache entry. A row that failed
 * to be written must not look saved through its cache entry, so a failure stops before the cache.
 */
export async function storeQuestionnaire(member: MonitoringMember, args: MonitoringArgs, questions: Questions, state: Answers): Promise<void> {
  const monitorings = buildMonitorings(questions, state);
  const data = buildData(member, args, monitorings, platform().clock.now());
  const deviceId = await getDeviceId();
  const login = asMap(JSON.parse(await getLogin()));
  const sessionId = login?.sessionId;
  if (typeof sessionId !== 'string') throw new TypeError('The stored login record has no text sessionId');
  const row = new SendTo({ type: member.type, content: JSON.stringify({ sessionId, deviceId, data }), status: 0 });
  row.username = await getUsername();
  await setSendTo(row);
  await updateLatestMonitoring(buildCacheUpdate(member, args, monitorings));
}

/** Appends the failure's text to the log; a log that cannot be written is no reason to fail the caller. */
export function logFailure(error: unknown): Promise<void> {
  return setLog(String(error)).catch(() => undefined);
}
