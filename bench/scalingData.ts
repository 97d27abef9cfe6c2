/** The stored volumes of the scaling tables, shaped as the servers send them and the forms write them. */

const pad = (n: number) => String(n).padStart(2, '0');
/** A monitoring date as the cache holds it: "MM/dd/yyyy hh:mm:ss". */
export const mdy = (d: Date) =>
  `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()} ${pad(d.getHours() % 12 || 12)}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

/** n waiting rows of the user among 3n: the others sent or of other users, interleaved as a working outbox grows. */
export function outboxOf(n: number, user: string, type: string | ((i: number) => string), content: (i: number) => string) {
  const typeOf = typeof type === 'string' ? () => type : type;
  return Array.from({ length: 3 * n }, (_, i) => ({
    type: typeOf(i),
    content: content(i),
    status: i % 3 === 1 ? 1 : 0,
    username: i % 3 === 2 ? `${user}.other` : user,
  }));
}

export const consumerContact = (i: number) =>
  JSON.stringify({
    sessionId: 'x'.repeat(36),
    deviceId: 'd'.repeat(16),
    consumerContact: {
      contactDate: '21/12/2026 10:00:00',
      packs: [{ brandId: '201', brandName: 'Aroma Bold', amount: String(1 + (i % 3)) }, { brandId: '202', brandName: 'Aroma Mild', amount: '1' }],
      premiums: [{ premiumId: '401', premiumName: 'Lighter', amount: String(i % 2) }],
      isEffective: i % 2 === 0 ? 'true' : 'false',
    },
  });

export const communityContact = (i: number) =>
  JSON.stringify({ sessionId: 'x'.repeat(36), deviceId: 'd', communityContact: { packsSoldPrimary: i % 3, packsSoldSecondary: i % 2, note: 'n'.repeat(200) } });

export const tlcEntry = (i: number, username: string) => ({
  sessionId: 'x'.repeat(36),
  deviceId: 'a1b2c3d4e5f60708',
  communityContact: {
    contactDate: `01/01/2026 10:${String(i % 60).padStart(2, '0')}:00`,
    deviceId: 'a1b2c3d4e5f60708',
    versionApplication: '1.0.0',
    programId: 1203,
    communityId: 1100 + (i % 40),
    packsSoldPrimary: i % 3,
    packsSoldSecondary: i % 2,
    cc: 1 + (i % 9),
    ecc: i % 4,
    communityTracking: [{ kpiId: '71', value: '1' }],
  },
  type: 'tlcselling',
  username,
});

const WORDS = ['Kopi', 'Warung', 'Kafe', 'Lounge', 'Bar', 'Resto', 'Kedai', 'Bakso', 'Sate', 'Teh'];
const PLACES = ['Senopati', 'Blok M', 'Kuningan', 'Menteng', 'Kemang', 'Dago', 'Tebet', 'Cikini'];
export const venueName = (i: number) => `${WORDS[i % WORDS.length]} ${PLACES[(i >> 3) % PLACES.length]} ${i}`;

/** Venue i as the venues answer holds it, in one of `areas` areas (ids 0 … areas - 1). */
export const venueJson = (i: number, areas: number) => ({
  id: i + 1, name: venueName(i), venueCategory: 'Cafe', venueSubCategory: 'Coffee Shop', latitude: String(-6.2 - i / 1e5),
  longitude: String(106.8 + i / 1e5), toleranceRadius: '150', areaId: i % areas, cityId: 3171, cityName: 'Jakarta Selatan',
  districtId: 317101, districtName: 'Kebayoran Baru', address: `Jl. Kemang Raya ${i}`, contactPerson: 'Budi', capacity: '50 - 150',
  venueType: 'Indoor', hasMemberCard: i % 2 === 0, isDST: true, lampHopPlatform: 'LAMP', email: 'venue@example.com', phone: '0812000000',
});

export function monitoringCache(n: number, answers: number, today: string) {
  const monitorings = Array.from({ length: answers }, (_, i) => ({ monitoringId: String(answers - 1 - i), value: ['Need', 'Meet', 'Exceed'][i % 3] }));
  return Array.from({ length: n }, (_, i) => ({
    id: '0', programId: '901', teamId: '0', venueId: '0', communityId: String(i), alertLevel: 3, fetchDateTime: '', monitoringDate: today,
    monitorings: [...monitorings, { monitoringId: 'r', value: 'remark' }],
  }));
}

const OOH_TYPES = ['Billboard OOH', 'Neon Box', 'Videotron', 'Baliho', 'Megatron'];
/** Site i of the inventory as the sites answer holds it; one site in four has a code beginning "JKS". */
export const siteJson = (i: number) => ({
  id: i + 1, siteCode: `${['JKS', 'JKP', 'BDG', 'SBY'][i % 4]}${String(i).padStart(5, '0')}`, typeOoh: OOH_TYPES[i % OOH_TYPES.length],
  region: 'Jabodetabek', area: 'Jakarta', city: 'Jakarta Selatan', district: 'Kebayoran Baru', streetAddress: `Jl. Sudirman Kav. ${i}`,
  vendor: 'PT Media Kota', vendorEmail: 'ops@mediakota.co.id', formatSizeLighting: '5x10 m, frontlight',
  longitude: String(106.8 + i / 1e5), latitude: String(-6.2 - i / 1e5),
});
