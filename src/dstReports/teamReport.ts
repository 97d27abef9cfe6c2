import type { HttpResponse } from '../api/client';
import { doGetBPReportData, doGetTeamReportData, doGetVenueReportData } from '../api/apiFunction';
import { checkConnection } from '../session/sessionServices';
import { getDeviceId, getLogin } from '../storage/accessors';
import { logTags, setLog } from '../storage/log';
import { DSTVenueReportData } from './venueReportRecords';

/** The outcome of one report load. */
export type ReportLoad<T> = { kind: 'ok'; value: T } | { kind: 'offline' } | { kind: 'failed' };

export interface ReportRequest {
  programId: string;
  teamId: string;
}

/** The request text of every DST report: keys in this order, ids as texts, `businessday` always "". */
export async function reportRequestText({ programId, teamId }: ReportRequest): Promise<string> {
  const login: unknown = JSON.parse(await getLogin());
  const sessionId = login !== null && typeof login === 'object' ? (login as { sessionId?: unknown }).sessionId : undefined;
  const deviceId = await getDeviceId();
  return JSON.stringify({ sessionId: sessionId ?? null, deviceId, programId, teamId, businessday: '' });
}

const bodyText = (data: unknown) =>
  data === undefined || data === null || data === '' ? 'null' : typeof data === 'string' ? data : JSON.stringify(data);

const hasBody = (data: unknown) => data !== undefined && data !== null && data !== '';

interface LoadSpec<T> {
  call: (text: string) => Promise<HttpResponse>;
  tag: string;
  /** Turns an accepted body into what the next screen gets; null counts as a failed answer. A throw is logged. */
  accept: (body: unknown) => T | null;
}

async function loadReport<T>(spec: LoadSpec<T>, request: ReportRequest): Promise<ReportLoad<T>> {
  try {
    if (!(await checkConnection())) return { kind: 'offline' };
    const res = await spec.call(await reportRequestText(request));
    const value = res.status === 200 && hasBody(res.data) ? spec.accept(res.data) : null;
    if (value === null) {
      await setLog(spec.tag + bodyText(res.data));
      return { kind: 'failed' };
    }
    return { kind: 'ok', value };
  } catch (e) {
    await setLog(e instanceof Error ? e.message : String(e)).catch(() => undefined);
    return { kind: 'failed' };
  }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export interface TeamTotals {
  cc: number;
  ecc: number;
  ps: number;
  pr: number;
}

/** The team's four totals; an answer that is not an object of four integers is a failed answer. */
export function teamTotalsOf(body: unknown): TeamTotals | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  if (![b.cc, b.ecc, b.packSold, b.premiumSold].every(isInt)) return null;
  return { cc: b.cc as number, ecc: b.ecc as number, ps: b.packSold as number, pr: b.premiumSold as number };
}

export const loadTeamTotals = (r: ReportRequest) =>
  loadReport({ call: doGetTeamReportData, tag: logTags.getTeamReportData, accept: teamTotalsOf }, r);

/** The report by brand presenter, as the JSON text of its body. */
export const loadBpReport = (r: ReportRequest) =>
  loadReport({ call: doGetBPReportData, tag: logTags.getBpReportData, accept: (body) => JSON.stringify(body) }, r);

/** The report by venue, decoded strictly; a body of the wrong kinds fails the load and is logged. */
export const loadVenueReport = (r: ReportRequest) =>
  loadReport({ call: doGetVenueReportData, tag: logTags.getVenueReportData, accept: (body) => DSTVenueReportData.fromJson(body) }, r);
