/*
 * Fills a questionnaire from the last of 1,000 cached monitoring entries, then does the same
 * lookup through a hand-written map, and compares the two times. The list put into tempData under
 * 'monitorings' is the cache, so the boxes have to be opened before it is filled. Each side throws
 * on an incomplete result, so a fast run that lost answers yields no figure.
 */
import type { BenchResult } from './run';
import { best, mdy, openSupervisionBoxes } from './supervisionSetup';

const QUESTIONS = 200;
const CACHE = 1_000;
const ROUNDS = 50;

/** The questionnaire prefill of 200 questions from a cache of 1,000 entries of 200 answers, against a map lookup. */
export default async function (): Promise<BenchResult> {
  await openSupervisionBoxes();
  const { tempData } = await import('../src/storage/boxes/appBoxes');
  const { prefill, readQuestions, UNSET } = await import('../src/monitoring/questionnaire');
  const { pelkMember } = await import('../src/monitoring/members/pelk');

  const today = mdy(new Date());
  const questions = readQuestions(JSON.stringify([...Array.from({ length: QUESTIONS }, (_, i) => ({ id: i, name: `Question ${i}` })), { id: 'r', name: 'Remark' }]));
  // The answers run in reverse of the questions, so matching by position would go wrong: question
  // 0 is answered by the last item, i = 199, where 199 % 3 = 1 gives 'Meet'.
  const answers = Array.from({ length: QUESTIONS }, (_, i) => ({ monitoringId: String(QUESTIONS - 1 - i), value: ['Need', 'Meet', 'Exceed'][i % 3] }));
  // the entry sought is the last one
  tempData.put(
    'monitorings',
    Array.from({ length: CACHE }, (_, i) => ({
      id: '0', programId: '901', teamId: '0', venueId: '0', communityId: String(i), alertLevel: 3, fetchDateTime: '', monitoringDate: today,
      monitorings: [...answers, { monitoringId: 'r', value: 'remark' }],
    })),
  );
  const args = { programId: '901', communityId: String(CACHE - 1) };
  // Each answer starts as UNSET, so one that prefill leaves untouched is caught by the includes
  // check.
  const blank = { answers: questions.ids.map(() => UNSET), remark: '' };

  const oursMs = await best(ROUNDS, async () => {
    const filled = await prefill(pelkMember, args, questions, blank);
    if (!filled || filled.answers.includes(UNSET)) throw new Error('not filled');
  });

  const baselineMs = await best(ROUNDS, async () => {
    const cache = tempData.get<Record<string, unknown>[]>('monitorings', [])!;
    const entry = cache.find((e) => e.programId === args.programId && e.venueId === '0' && e.communityId === args.communityId)!;
    const byId = new Map<unknown, unknown>();
    // The has check keeps the first answer when an id occurs twice.
    for (const m of entry.monitorings as { monitoringId: string; value: string }[]) if (!byId.has(m.monitoringId)) byId.set(m.monitoringId, m.value);
    const filled = questions.ids.map((id) => (byId.get(id) === 'Exceed' ? 2 : byId.get(id) === 'Meet' ? 1 : 0));
    if (filled.length !== QUESTIONS) throw new Error('not filled');
  });

  // Above 1 means ours is faster; 0.5 lets ours take twice as long, so 0.2 ms against a baseline
  // of 0.1 ms still passes.
  const ratio = baselineMs / oursMs;
  return {
    name: 'questionnaire prefill, 200 questions, 1,000 cache entries',
    summary: `ours ${oursMs.toFixed(3)} ms, map baseline ${baselineMs.toFixed(3)} ms, ratio ${ratio.toFixed(2)} (target >= 0.5)`,
    met: ratio >= 0.5,
  };
}
