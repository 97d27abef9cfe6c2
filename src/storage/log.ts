import { platform } from '../platform';
import { setFailureLog } from './failureLog';
import { db } from './MyDatabase';
import { SavedData } from './records';

const LOG_KEY = 'Log';
export const LOG_SEPARATOR = '\t\t-\t\t';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "dd/MM/yyyy hh:mm:ss" in local time, the hour on the 12-hour clock without a marker. */
export function logTime(epochMs: number): string {
  const d = new Date(epochMs);
  const h12 = d.getHours() % 12 || 12;
  return (
    `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)} ` +
    `${pad(h12)}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Adds one line to the diagnostic log: the time, the separator and the text as it stands. */
export async function setLog(text: string): Promise<void> {
  const line = `${logTime(platform().clock.now())}${LOG_SEPARATOR}${text}`;
  await db.insertSavedData(new SavedData({ api: LOG_KEY, content: line }));
}

/** Every log line of every user, oldest first. */
export async function getLog(): Promise<string[]> {
  return (await db.getSavedData(LOG_KEY)).map((r) => r.content ?? '');
}

/** The fixed texts that a failed server call's log line begins with, before the answer's body. */
export const logTags = {
  AdminLogin: 'error api AdminLogin : ',
  ClUpdateCommunity: 'error api ClUpdateCommunity : ',
  GetNearbyTouchPoint: 'error api GetNearbyTouchPoint : ',
  Login: 'error api Login : ',
  UploadFileTrackingKpi: 'error api UploadFileTrackingKpi : ',
  UploadFileTrackingMaterialOutdoorBranding: 'error api UploadFileTrackingMaterialOutdoorBranding: ',
  UploadFileTrackingMaterialPlanogram: 'error api UploadFileTrackingMaterialPlanogram : ',
  changePasword: 'error api change pasword : ',
  checkin: 'error api checkin : ',
  checkout: 'error api checkout : ',
  city: 'error api city : ',
  connectToken: 'error api connect token : ',
  district: 'error api district : ',
  getBpReportData: 'error api getBpReportData : ',
  getTeamReportData: 'error api getTeamReportData : ',
  getVenueReportData: 'error api getVenueReportData : ',
  getachievement: 'error api getachievement : ',
  getachievementbyvenue: 'error api getachievementbyvenue : ',
  getvenues: 'error api getvenues : ',
  getversion: 'error api getversion : ',
  loginsso: 'error api loginsso : ',
  logout: 'error api logout : ',
  mobileInventory: 'error api mobile inventory : ',
  mobileComplaint: 'error api mobileComplaint : ',
  mobileComplaintUploadFile: 'error api mobileComplaintUploadFile : ',
  mobileInventoryPUT: 'error api mobileInventoryPUT : ',
  mobileMonitoringKOLV: 'error api mobileMonitoringKOLV : ',
  parameter: 'error api parameter : ',
  receiveCollectiveCC: 'error api receiveCollectiveCC : ',
  receiveCommunityContact: 'error api receiveCommunityContact : ',
  receiveProgramMonitoring: 'error api receiveProgramMonitoring : ',
  receiveTLCContact: 'error api receiveTLCContact : ',
  receiveTrackingActivation: 'error api receiveTrackingActivation : ',
  receiveTrackingLampHopKPI: 'error api receiveTrackingLampHopKPI : ',
  receiveTrackingLampHopMaterial: 'error api receiveTrackingLampHopMaterial : ',
  receivecc: 'error api receivecc : ',
  braxupdatevenue: 'error api braxupdatevenue : ',
  update: 'error api update : ',
  venueSubCategory: 'error api venueSubCategory : ',
  venuecategory: 'error api venuecategory : ',
} as const;

/** Failures without a caller to fail (a box file write, the tracker export) land in the log too; wired by `wireApp`. */
export function installFailureLog(): void {
  setFailureLog((text) => {
    setLog(text).catch((e) => console.warn(text, e));
  });
}
