// Beyond the test world: the brand presenter's master data (`dataBrandPresenter`, brands, premiums), a checked-in presenter and the stored selling rows decoded; the world's `make` knows no area's master data.
import { setUpdate } from '../../storage/accessors';
import { db } from '../../storage/MyDatabase';
import { DeviceId, Login, OfflineLogin, SendTo } from '../../storage/records';
import type { FakePlatform } from '../../platform/testing/fakes';

/**
 * One entry of the `premiums` list in the seeded master data. `category` is optional, so an entry
 * without it is valid too.
 */
export interface Premium {
  premiumId: number;
  premiumName: string;
  isEffective: boolean;
  category?: number;
}

/**
 * One effective and one ineffective premium, so a test can tell whether `isEffective` is
 * respected. `dataBrandPresenter` hands out this same array at each call, so a test that changed
 * it in place would change it for the later ones.
 */
export const PREMIUMS: Premium[] = [
  { premiumId: 401, premiumName: 'Lighter', isEffective: true, category: 1 },
  { premiumId: 402, premiumName: 'Tote Bag', isEffective: false, category: 2 },
];

/** PM brands "PM 1" … "PM n" with ids 201…, and one brand that is not PM between them. */
export function pmBrands(n: number) {
  // The order matters as much as the content: the brand that is not PM goes in right after the
  // first one, so `pmBrands(3)` gives the ids 201, 299, 202, 203. With `n` at 0 the list is empty
  // and holds no such brand either. Keep `n` below 99, since PM 99 would get the id 299 as well.
  const list: { brandId: number; brandName: string; isPM: boolean }[] = [];
  for (let i = 1; i <= n; i++) {
    list.push({ brandId: 200 + i, brandName: `PM ${i}`, isPM: true });
    if (i === 1) list.push({ brandId: 299, brandName: 'Not PM', isPM: false });
  }
  return list;
}

export const CONSUMER_BRANDS = [
  { brandId: 11, brandName: 'Rival Filter' },
  { brandId: 12, brandName: 'Aroma Bold' },
];

/**
 * `over` is spread last and replaces whole top-level keys; nested values are not merged, so an own
 * `brands` has to be complete.
 */
export function dataBrandPresenter(over: Record<string, unknown> = {}) {
  return {
    brandPresenterId: 77,
    brandPresenterLogin: 'ana',
    brandPresenterFullName: 'Ana Putri',
    teamId: 71,
    teamName: 'Team Selatan 1',
    teamLeader: 'Rina Wijaya',
    routeId: 8101,
    routeName: 'Route Senopati',
    routeDate: '21/12/2026',
    programId: 601,
    programName: 'Aroma DST Q4',
    brandId: 201,
    brandName: 'Aroma Bold',
    regionId: 1,
    regionName: 'Jabodetabek',
    areaId: 11,
    areaName: 'Jakarta',
    brands: pmBrands(3),
    premiums: PREMIUMS,
    ...over,
  };
}

export interface SellingSeed {
  username?: string;
  master?: Record<string, unknown> | null;
  attendanceId?: string | null;
  checkins?: Record<string, unknown>[];
  login?: boolean;
  deviceId?: boolean;
}

/** A checked-in brand presenter: master data, login, device id, user name, check-in journal and preference. */
export async function seedSelling(platform: FakePlatform, seed: SellingSeed = {}): Promise<void> {
  const username = seed.username ?? 'ana';
  // Undefined and null differ here: leaving `master` out stores the default master data, while
  // null stores none. An own object replaces the default whole, consumer brands included.
  const master = seed.master === undefined ? { brands: CONSUMER_BRANDS, dataBrandPresenter: dataBrandPresenter() } : seed.master;
  if (master) await setUpdate(JSON.stringify(master));
  if (seed.login ?? true) await db.insertLogin(new Login({ login: JSON.stringify({ sessionId: 's-1', userRole: 'Brand Presenter' }) }));
  await db.insertOffline(new OfflineLogin({ username, password: '' }));
  if (seed.deviceId ?? true) await db.insertDeviceId(new DeviceId({ idDevice: 'dev-9' }));
  await platform.preferences.set('username', username);
  // Null leaves the visit without an attendance id. Otherwise the part behind `&#` is a venue id:
  // the default ends in 45, the venue of the default check-in row below, so change the two
  // together.
  if (seed.attendanceId !== null) await platform.preferences.set('attendanceId', seed.attendanceId ?? '123&#45');
  // An empty list seeds no check-in row at all.
  const checkins = seed.checkins ?? [{ venueId: '45', venueName: 'Kopi Senopati', venueCategory: 'Cafe', venueSubCategory: 'Coffee' }];
  for (const checkInData of checkins) {
    await db.insertSendTo(new SendTo({ type: 'checkin', status: 1, content: JSON.stringify({ checkInData }), username }));
  }
}

/** The stored "selling" rows, decoded. */
export async function sellingRows(): Promise<{ username: string | null; status: number | null; body: any }[]> {
  // The user is fixed to 'ana', the default of `seedSelling`; a test that seeds another `username`
  // cannot count on this helper for its rows.
  const rows = await db.getSendToData('ana');
  return rows
    .filter((r) => r.type === 'selling')
    .map((r) => ({ username: r.username, status: r.status, body: JSON.parse(r.content ?? '') }));
}
