// Beyond the test world: the event presenter's master data, configuration and venues, and the waiting event tallies of the pending box; the world's `make` knows no area's records.
import { setGeneralConfig, setUpdate, setVenues } from '../../storage/accessors';
import { pendingSync } from '../../storage/boxes/appBoxes';
import { AppGeneralConf, BDESPacks, BDESPremiums, BDSTCc, BpDstEventSelling } from '../../storage/boxes/records';
import { db } from '../../storage/MyDatabase';
import { DeviceId } from '../../storage/records';
import type { ShellFixture } from '../../app/testing/shellFixture';
import { dataBrandPresenter } from './sellingWorld';

/**
 * The name seedEvent signs in with; a record made for another name is left out of this user's
 * tally.
 */
export const EVENT_USER = 'bpevent.demo';

/**
 * The ids are numbers here but texts in eventRecord; tallyPending turns the programme's ids into
 * text before matching, so 1 meets '1'.
 */
export const EVENT_PREMIUMS = [
  { premiumId: 1, premiumName: 'Lighter', isEffective: true, category: 1 },
  { premiumId: 2, premiumName: 'Tote Bag', isEffective: false, category: 2 },
];

/**
 * The same ids and names appear in the packs of eventRecord; keep the two in step.
 */
export const EVENT_BRANDS = [
  { brandId: 201, brandName: 'Aroma Bold', isPM: true },
  { brandId: 301, brandName: 'Rival Filter', isPM: false },
];

/** A signed-in event presenter: login, credential, device id, master data, configuration and venues. */
export async function seedEvent(fx: ShellFixture, { master = true }: { master?: boolean } = {}): Promise<void> {
  await fx.signIn({ username: EVENT_USER, role: 'Brand Presenter' });
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-9' }));
  await setGeneralConfig(new AppGeneralConf({ businessDayStartHour: '06:00', programActivityPlatform: 'DSTEvent' }));
  // With master false the master data alone is left out; login, device id, configuration and
  // venues are still stored.
  if (master) {
    await setUpdate(
      JSON.stringify({
        dataBrandPresenter: dataBrandPresenter({ programId: 602, programName: 'Aroma Night Event', brands: EVENT_BRANDS, premiums: EVENT_PREMIUMS }),
      }),
    );
  }
  // Venues 501 and 503 share a name and category on purpose of telling them apart by id or
  // sub-category; a lookup by name alone finds two.
  await setVenues([
    { id: 501, name: 'Kopi Senopati', venueCategory: 'Cafe', venueSubCategory: 'Coffee' },
    { id: 502, name: 'Bar Blok M', venueCategory: 'Bar', venueSubCategory: 'Pub' },
    { id: 503, name: 'Kopi Senopati', venueCategory: 'Cafe', venueSubCategory: 'Second' },
  ]);
}

/** A waiting tally of `username`: cc 5, ecc 3, packs 2 and 1, premium 1 (effective in the programme) 1 and premium 2 2. */
export function eventRecord(username: string, contactDate: string, over: Partial<BDSTCc> = {}): BpDstEventSelling {
  // Under the seeded programme tallyPending gives count 1, cc 5, ecc 3, Pack Sold 2 + 1 + 1 = 4
  // and Others 1 + 2 = 3. `over` is spread last and reaches the contact only: a packs list given
  // there replaces both default packs, and the outer fields stay fixed.
  return new BpDstEventSelling({
    sessionId: 's-1',
    deviceId: 'dev-9',
    type: 'bpdsteventselling',
    username,
    customerContact: new BDSTCc({
      contactDate,
      cc: 5,
      ecc: 3,
      packs: [new BDESPacks({ brandId: '201', brandName: 'Aroma Bold', amount: 2 }), new BDESPacks({ brandId: '301', brandName: 'Rival Filter', amount: 1 })],
      premiums: [
        new BDESPremiums({ premiumId: '1', premiumName: 'Lighter', amount: 1, isEffective: true }),
        new BDESPremiums({ premiumId: '2', premiumName: 'Tote Bag', amount: 2, isEffective: false }),
      ],
      programId: '602',
      ...over,
    }),
  });
}

/**
 * Hands over the whole list under the one key eventRecords reads.
 */
export function putEventRecords(records: BpDstEventSelling[]): void {
  pendingSync.put('bpdsteventselling', records);
}

export function eventRecords(): BpDstEventSelling[] {
  // An absent key or a value that is no list reads as no records. The elements themselves are
  // cast, not checked.
  const list = pendingSync.get<unknown>('bpdsteventselling', null);
  return Array.isArray(list) ? (list as BpDstEventSelling[]) : [];
}
