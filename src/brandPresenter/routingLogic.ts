import { failureText } from '../capture/failure';
import { getSavedData, getUpdate, getUsername } from '../storage/accessors';
import { setLog } from '../storage/log';
import { ACHIEVEMENT_KEY } from '../storage/storedNames';
import { integerText, isInDailyTimeRange, noKpis, sumKpis, type KpiSums } from './visitHelpers';

export interface RoutingInfo {
  programName: string;
  brandName: string;
  routeName: string;
  teamName: string;
  teamLeader: string;
  routeDate: string;
}

const INFO_KEYS = ['programName', 'brandName', 'routeName', 'teamName', 'teamLeader', 'routeDate'] as const;
export const NO_ROUTING_INFO: RoutingInfo = { programName: '', brandName: '', routeName: '', teamName: '', teamLeader: '', routeDate: '' };

/** One planned-venue card. */
export interface RoutingPlanned {
  venueName: string;
  checkInTime: string;
  checkOutTime: string;
  /** The whole entry as compact JSON, with every key it holds. */
  data: string;
  longitude: string;
  latitude: string;
}

function objectOf(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The presenter's programme data of the stored master data; null when there is none. A store failure or bad JSON fails. */
export async function readDataBrandPresenter(): Promise<Record<string, unknown> | null> {
  const master = objectOf(JSON.parse(await getUpdate()));
  return objectOf(master?.dataBrandPresenter);
}

/** The six routing texts; "" for each when the master data is missing or unreadable. */
export async function readRoutingInfo(): Promise<RoutingInfo> {
  try {
    const data = await readDataBrandPresenter();
    if (!data) return NO_ROUTING_INFO;
    const info = { ...NO_ROUTING_INFO };
    for (const k of INFO_KEYS) {
      const v = data[k];
      info[k] = v === null || v === undefined ? '' : String(v);
    }
    return info;
  } catch {
    return NO_ROUTING_INFO;
  }
}

export interface DailyAchievement {
  team: KpiSums;
  user: KpiSums;
}

export const NO_DAILY: DailyAchievement = { team: noKpis(), user: noKpis() };

/**
 * The team ("actual") and user ("daily") sums of the saved achievement answer, within the business day; zeros when
 * there is none, it is malformed, or a counted value is not an integer text.
 */
export async function readDailyAchievement(): Promise<DailyAchievement> {
  try {
    const row = await getSavedData(ACHIEVEMENT_KEY);
    const content = objectOf(JSON.parse(row.content ?? ''));
    if (!content || content.achievement === null || content.achievement === undefined) return NO_DAILY;
    const team = sumKpis(content.achievement, integerText('actual'));
    const user = sumKpis(content.achievement, integerText('daily'));
    return isInDailyTimeRange(content.dateRequest) ? { team, user } : NO_DAILY;
  } catch {
    return NO_DAILY;
  }
}

const CARD_TEXTS = ['venueName', 'checkInTime', 'checkOutTime', 'latitude', 'longitude'] as const;

/** The planned-venue cards in stored order; none when anything is missing or malformed (bad JSON is logged). */
export async function futurePlanned(): Promise<RoutingPlanned[]> {
  let text: string;
  try {
    text = await getUpdate();
  } catch {
    return [];
  }
  let master: unknown;
  try {
    master = JSON.parse(text);
  } catch (e) {
    await setLog(failureText(e)).catch(() => undefined);
    return [];
  }
  const planned = objectOf(objectOf(master)?.dataBrandPresenter)?.plannedVenues;
  if (!Array.isArray(planned)) return [];
  const cards: RoutingPlanned[] = [];
  for (const entry of planned) {
    const e = objectOf(entry);
    if (!e || !CARD_TEXTS.every((k) => typeof e[k] === 'string')) return [];
    cards.push({
      venueName: e.venueName as string,
      checkInTime: e.checkInTime as string,
      checkOutTime: e.checkOutTime as string,
      data: JSON.stringify(e),
      longitude: e.longitude as string,
      latitude: e.latitude as string,
    });
  }
  return cards;
}

export const readUsername = () => getUsername();
