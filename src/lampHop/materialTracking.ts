import { setLog } from '../storage/log';
import { errorText, mapOf, nameOf, numberOf, textOf, type Json } from './lampHopJson';
import { BROKEN_LOST, pickText, QTY_GOOD } from './texts';
import { eachVenueItem, gatherHead, readRole, storeTracking, trackingIds } from './trackingRecord';

/** One shown material: its panel title, id, the two row labels and its target. */
export interface MaterialRow {
  title: string;
  materialId: string;
  labels: [string, string];
  target: number;
}

/** The venue's materials in source order, by role; throws on data of another shape. */
export function materialSource(role: unknown, data: string, venueId: string): Json[] {
  const out: Json[] = [];
  eachVenueItem(role, data, venueId, 'targetMaterial', 'material', (m) => out.push(mapOf(m, 'material')));
  return out;
}

const isShown = (m: Json) => numberOf(m.value, 'material value') > 0;

/** The materials the form shows: those with a target above 0. */
export function shownMaterials(source: Json[], indonesian: boolean): MaterialRow[] {
  return source.filter(isShown).map((m) => ({
    title: `${nameOf(m.name, 'material name')} (${textOf(m.value)})`,
    materialId: textOf(m.materialId),
    labels: [pickText(QTY_GOOD, indonesian), pickText(BROKEN_LOST, indonesian)],
    target: m.value as number,
  }));
}

/** The form's rows for the signed-in role; a failure is logged and gives none. */
export async function loadMaterialList(data: string, venueId: string, indonesian: boolean): Promise<MaterialRow[]> {
  try {
    return shownMaterials(materialSource(await readRole(), data, venueId), indonesian);
  } catch (e) {
    await setLog(errorText(e)).catch(() => undefined);
    return [];
  }
}

/** The broken/lost quantity for a typed good quantity: "" when none is typed or it exceeds the target. */
export function brokenFor(good: string, target: number): string {
  if (good === '') return '';
  const g = Number(good);
  if (!Number.isFinite(g) || g > target) return '';
  return String(target - g);
}

const amount = (text: string) => (text === '' ? 0 : Number(text));

/** Whether every shown material's good and broken quantities add up to its target. */
export function totalsMatch(targets: readonly number[], goods: readonly string[], brokens: readonly string[]): boolean {
  return targets.every((t, i) => amount(goods[i] ?? '') + amount(brokens[i] ?? '') === t);
}

const zeroEntry = (materialId: string) => ({ week: '0', materialId, value: '0', rusak: '0', hilang: '0' });

export interface MaterialSubmission {
  programId: string;
  venueId: string;
  data: string;
  materialIds: readonly string[];
  targets: readonly number[];
  goods: readonly string[];
  brokens: readonly string[];
  planogramImage: string;
  outdoorBrandingImage: string;
}

export type MaterialOutcome = { kind: 'mismatch' } | { kind: 'stored' };

/** Checks the totals and stores the record; completes once the row is written, throws when gathering or writing fails. */
export async function submitMaterial(s: MaterialSubmission): Promise<MaterialOutcome> {
  const role = await readRole();
  await trackingIds(role);
  if (!totalsMatch(s.targets, s.goods, s.brokens)) return { kind: 'mismatch' };
  const shown = s.materialIds.map((materialId, i) => ({
    week: '0',
    materialId,
    value: s.goods[i] === '' ? '0' : s.goods[i],
    rusak: s.brokens[i] === '' ? '0' : s.brokens[i],
    hilang: '0',
  }));
  const hidden = materialSource(role, s.data, s.venueId)
    .filter((m) => !isShown(m))
    .map((m) => zeroEntry(textOf(m.materialId)));
  const { head, sessionId } = await gatherHead(s.programId, s.venueId);
  await storeTracking('trackingLampHopMaterial', {
    sessionId,
    deviceId: head.deviceId,
    trackingLampHopMaterial: {
      ...head,
      planogramImage: s.planogramImage,
      outdoorBrandingImage: s.outdoorBrandingImage,
      achievementMaterials: [...shown, ...hidden],
    },
  });
  return { kind: 'stored' };
}
