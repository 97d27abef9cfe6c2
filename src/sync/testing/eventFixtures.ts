/*
 * Prepares the device storage and the records that tests of the event selling sync start from.
 * `signInEvent` signs in through the testbed first and then lays the offline credential, master
 * data and configuration on top. `tally` only builds a record in memory; it is stored once a test
 * hands it to `putPending`, and `pending` reads the list back under the same key.
 */
import { findAccount } from '../../../servers/demo';
import { masterData } from '../../../servers/demoData';
import { userIdOf } from '../../../servers/session';
import { setGeneralConfig, setOffline, setUpdate } from '../../storage/accessors';
import { pendingSync } from '../../storage/boxes/appBoxes';
import { AppGeneralConf, BDESPacks, BDESPremiums, BDSTCc, BpDstEventSelling } from '../../storage/boxes/records';
import { BP_DST_EVENT_SELLING } from '../sellingBpEvent';
import type { SyncTestbed } from './syncTestbed';

/** The device identifier that the testbed's sign-in stores. */
export const DEVICE_ID = 'dev-1';

/**
 * What an online login of a brand presenter on an event programme leaves on the device: the login record,
 * the offline credential, the master data and the general configuration with the given windows.
 */
export async function signInEvent(
  tb: SyncTestbed,
  username: string,
  conf: { programAutoSyncTimes?: string[]; platform?: string } = {},
): Promise<void> {
  // Looked up before anything is written, so an unknown name throws and leaves the device's stores
  // as they were.
  const a = findAccount(username);
  if (!a) throw new Error(`no demo account ${username}`);
  await tb.signIn(username);
  await setOffline(username, '');
  await setUpdate(JSON.stringify(masterData(a, userIdOf(a))));
  // Without `conf` the platform becomes 'DSTEvent' and `programAutoSyncTimes` stays undefined. The
  // `??` replaces only null or undefined.
  void setGeneralConfig(
    new AppGeneralConf({
      businessDayStartHour: '06:00',
      programActivityPlatform: conf.platform ?? 'DSTEvent',
      programAutoSyncTimes: conf.programAutoSyncTimes,
    }),
  );
}

/** One saved tally of the event selling form. */
export function tally(username: string, programId: string, contactDate: string, extra: Partial<BDSTCc> = {}): BpDstEventSelling {
  // `extra` is spread last and wins over every default: `{ cc: 9 }` gives cc 9 while ecc stays 3.
  // A `packs` given there replaces the whole list instead of adding to it.
  return new BpDstEventSelling({
    sessionId: 's',
    deviceId: DEVICE_ID,
    type: BP_DST_EVENT_SELLING,
    username,
    customerContact: new BDSTCc({
      contactDate,
      deviceId: DEVICE_ID,
      versionApplication: '1.0.0',
      cc: 5,
      ecc: 3,
      packs: [new BDESPacks({ brandId: '201', brandName: 'Aroma Bold', amount: 4 })],
      premiums: [new BDESPremiums({ premiumId: '1', premiumName: 'Lighter', amount: 2, isEffective: true })],
      programId,
      programName: `Programme ${programId}`,
      programType: 'Pack Selling',
      regionId: '1',
      regionName: 'Jabodetabek',
      areaId: '11',
      areaName: 'Jakarta',
      brandId: '201',
      brandName: 'Aroma Bold',
      teamId: '71',
      teamName: 'Team Selatan 1',
      teamLeader: 'Rina Wijaya',
      brandPresenterId: '3004',
      brandPresenterLogin: username,
      brandPresenterFullName: 'Event Presenter Demo',
      venueId: '501',
      customVenueId: '',
      venueName: 'Venue 501',
      venueCategory: 'Cafe',
      venueSubCategory: 'Coffee',
      ...extra,
    }),
  });
}

/**
 * Takes `unknown[]`, so a test can also store entries that are not well-formed tallies.
 */
export function putPending(records: unknown[]): void {
  pendingSync.put(BP_DST_EVENT_SELLING, records);
}

export function pending(): BpDstEventSelling[] {
  return pendingSync.get<BpDstEventSelling[]>(BP_DST_EVENT_SELLING, []);
}
