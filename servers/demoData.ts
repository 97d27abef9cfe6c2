/*
 * Holds the demo's reference lists and builds the larger answers from them, up to the master data
 * of an account. The master data starts from a common base and adds the section for the account's
 * role, taking DST, lamp/hop, activation, Pelk and community parts from the area modules. The
 * venues answer, the nearby search and a presenter's route derive from one private venue table, so
 * their ids and names agree. Several lists are shared by reference between answers, so treat them
 * as read-only.
 */
import { lampHopAchievementVenues, lampHopActivity, picVenueLampHop } from './areas/lampHop';
import { dstActivity, dstTeams } from './areas/dstReports';
import type { DemoAccount } from './demo';
import { activationAchievement, activationGroup, pelkProgrammes } from './areas/supervision';
import { dataCommunityLeader, dataTeamLeaderCommunity } from './areas/communityData';
import { demoDate, demoWindow } from './demoDates';

/** Reference data the stand-in servers serve: a small Jakarta field area. */

export const cities = [
  { id: 3171, name: 'Jakarta Selatan', areaId: 11 },
  { id: 3173, name: 'Jakarta Pusat', areaId: 11 },
  { id: 3273, name: 'Bandung', areaId: 12 },
];

export const districts = [
  { id: 317101, name: 'Kebayoran Baru', cityId: 3171 },
  { id: 317102, name: 'Setiabudi', cityId: 3171 },
  { id: 317301, name: 'Menteng', cityId: 3173 },
  { id: 317302, name: 'Tanah Abang', cityId: 3173 },
  { id: 327301, name: 'Coblong', cityId: 3273 },
];

export const venueCategories = [
  { id: 1, name: 'Cafe' },
  { id: 2, name: 'Restaurant' },
  { id: 3, name: 'Bar & Lounge' },
  { id: 4, name: 'Karaoke' },
];

/**
 * Keyed by the id of venueCategories. Venues carry category and subcategory as names, not ids, so
 * renaming one here means renaming it in the venue table as well.
 */
export const venueSubCategories: Record<number, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: 'Coffee Shop' },
    { id: 12, name: 'Warung Kopi' },
  ],
  2: [
    { id: 21, name: 'Casual Dining' },
    { id: 22, name: 'Food Court' },
  ],
  3: [
    { id: 31, name: 'Sports Bar' },
    { id: 32, name: 'Rooftop Lounge' },
  ],
  4: [{ id: 41, name: 'Family Karaoke' }],
};

/**
 * The types are keys of the venue record in venueMaps, and the fixed values set there, such as
 * capacity '50 - 150' or pricing 'Medium', are names from this list. Keep the two in step.
 */
export const venueParameters = [
  { type: 'capacity', name: '< 50' },
  { type: 'capacity', name: '50 - 150' },
  { type: 'capacity', name: '> 150' },
  { type: 'interior', name: 'Standard' },
  { type: 'interior', name: 'Premium' },
  { type: 'location', name: 'Mall' },
  { type: 'location', name: 'Street' },
  { type: 'pricing', name: 'Low' },
  { type: 'pricing', name: 'Medium' },
  { type: 'pricing', name: 'High' },
  { type: 'condition', name: 'Good' },
  { type: 'condition', name: 'Needs Repair' },
  { type: 'venueType', name: 'Indoor' },
  { type: 'venueType', name: 'Outdoor' },
];

interface DemoVenue {
  id: number;
  name: string;
  venueCategory: string;
  venueSubCategory: string;
  /**
   * Degrees as text, which the venues answer passes on unchanged; nearbyVenues converts them with
   * Number before calculating.
   */
  latitude: string;
  longitude: string;
  /**
   * Null goes out as null in the venues answer, while a presenter's planned venue replaces it with
   * '150'.
   */
  toleranceRadius: string | null;
  areaId: number;
  cityId: number;
  cityName: string;
  districtId: number;
  districtName: string;
  address: string;
  isDST: boolean;
  isActivation: boolean;
  /**
   * Also drives lampHopPlatform, lhCategory and canInstallMaterialBranding in the venue record.
   */
  isLampHop: boolean;
}

/**
 * The order matters: a presenter's route is the first three DST venues, and the venue achievements
 * fall with the position in the DST list. Venue 5004 must stay, because venueWithoutCoordinates
 * copies it and assumes that it is found.
 */
const demoVenues: DemoVenue[] = [
  { id: 5001, name: 'Kopi Senja Senopati', venueCategory: 'Cafe', venueSubCategory: 'Coffee Shop', latitude: '-6.2297', longitude: '106.8090', toleranceRadius: '150', areaId: 11, cityId: 3171, cityName: 'Jakarta Selatan', districtId: 317101, districtName: 'Kebayoran Baru', address: 'Jl. Senopati No. 12', isDST: true, isActivation: true, isLampHop: false },
  { id: 5002, name: 'Warung Tekko Blok M', venueCategory: 'Restaurant', venueSubCategory: 'Casual Dining', latitude: '-6.2443', longitude: '106.8003', toleranceRadius: '200', areaId: 11, cityId: 3171, cityName: 'Jakarta Selatan', districtId: 317101, districtName: 'Kebayoran Baru', address: 'Jl. Melawai Raya No. 5', isDST: true, isActivation: false, isLampHop: true },
  { id: 5003, name: 'Lounge 28 Kuningan', venueCategory: 'Bar & Lounge', venueSubCategory: 'Rooftop Lounge', latitude: '-6.2238', longitude: '106.8302', toleranceRadius: null, areaId: 11, cityId: 3171, cityName: 'Jakarta Selatan', districtId: 317102, districtName: 'Setiabudi', address: 'Jl. HR Rasuna Said Kav. 28', isDST: true, isActivation: true, isLampHop: true },
  { id: 5004, name: 'Kafe Menteng Raya', venueCategory: 'Cafe', venueSubCategory: 'Warung Kopi', latitude: '-6.1950', longitude: '106.8345', toleranceRadius: '100', areaId: 11, cityId: 3173, cityName: 'Jakarta Pusat', districtId: 317301, districtName: 'Menteng', address: 'Jl. Menteng Raya No. 31', isDST: false, isActivation: true, isLampHop: false },
  { id: 5005, name: 'Nada Karaoke Tanah Abang', venueCategory: 'Karaoke', venueSubCategory: 'Family Karaoke', latitude: '-6.1862', longitude: '106.8108', toleranceRadius: '150', areaId: 11, cityId: 3173, cityName: 'Jakarta Pusat', districtId: 317302, districtName: 'Tanah Abang', address: 'Jl. KH Mas Mansyur No. 7', isDST: false, isActivation: false, isLampHop: true },
  { id: 5006, name: 'Dago Sports Bar', venueCategory: 'Bar & Lounge', venueSubCategory: 'Sports Bar', latitude: '-6.8845', longitude: '107.6133', toleranceRadius: '150', areaId: 12, cityId: 3273, cityName: 'Bandung', districtId: 327301, districtName: 'Coblong', address: 'Jl. Ir. H. Juanda No. 88', isDST: true, isActivation: false, isLampHop: false },
  { id: 5007, name: 'Kedai Kopi Kemang', venueCategory: 'Cafe', venueSubCategory: 'Coffee Shop', latitude: '-6.2607', longitude: '106.8137', toleranceRadius: null, areaId: 11, cityId: 3171, cityName: 'Jakarta Selatan', districtId: 317101, districtName: 'Kebayoran Baru', address: 'Jl. Kemang Raya No. 18', isDST: true, isActivation: false, isLampHop: false },
];

/** Venues in the shape of the venues answer (every key of the venue record). */
export function venueMaps(filter: { isDST?: boolean } = {}) {
  // Only isDST true narrows the list, to five of the seven venues; false or no filter returns all
  // of them, not the non-DST ones. Each call builds a new array of new records, so venuesAnswer
  // can push its extra venue without touching the table. Some values follow the id: an even one
  // has valet parking, and the phone number ends in its last three digits.
  return demoVenues
    .filter((v) => !filter.isDST || v.isDST)
    .map((v) => ({
      id: v.id,
      name: v.name,
      venueCategory: v.venueCategory,
      venueSubCategory: v.venueSubCategory,
      latitude: v.latitude,
      longitude: v.longitude,
      toleranceRadius: v.toleranceRadius,
      areaId: v.areaId,
      cityName: v.cityName,
      address: v.address,
      contactPerson: 'Budi Santoso',
      districtName: v.districtName,
      capacity: '50 - 150',
      interior: 'Standard',
      location: 'Street',
      pricing: 'Medium',
      condition: 'Good',
      hasMemberCard: false,
      hasValetParking: v.id % 2 === 0,
      hasElectronicPayment: true,
      hasFreeInternet: true,
      hasStagePerformance: v.venueCategory === 'Bar & Lounge',
      surveyVSC: false,
      venueType: 'Indoor',
      cityId: v.cityId,
      districtId: v.districtId,
      isDST: v.isDST,
      isActivation: v.isActivation,
      isLampHop: v.isLampHop,
      lampHopPlatform: v.isLampHop ? 'LAMP' : null,
      email: `venue${v.id}@example.co.id`,
      phone: '021-5550' + String(v.id).slice(-3),
      canSellCigarette: true,
      canInstallMaterialBranding: v.isLampHop,
      hasVenueLA: false,
      dstCategory: v.isDST ? 'Gold' : null,
      lhCategory: v.isLampHop ? 'Silver' : null,
      actCategory: v.isActivation ? 'Bronze' : null,
    }));
}

/** Venues within `radiusMetres` of a position, nearest first, as the nearby answer lists them. */
export function nearbyVenues(lat: number, lng: number, radiusMetres: number) {
  const rad = (d: number) => (d * Math.PI) / 180;
  // Great-circle distance in metres by the haversine formula. From venue 5001 to 5002 the
  // latitudes differ by 0.0146 degrees and the longitudes by 0.0087, which gives about 1.9 km.
  const dist = (v: DemoVenue) => {
    const dLat = rad(Number(v.latitude) - lat);
    const dLng = rad(Number(v.longitude) - lng);
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat)) * Math.cos(rad(Number(v.latitude))) * Math.sin(dLng / 2) ** 2;
    // 6371000 is the Earth's mean radius in metres, so the result has the same unit as
    // radiusMetres.
    return 2 * 6371000 * Math.asin(Math.sqrt(a));
  };
  // Mapping first makes a new array, so the sort leaves demoVenues in its order. The radius is
  // compared with the unrounded distance: with a radius of 1000, a venue at 1000.4 is dropped
  // although it would round to 1000. From the position of 5001, a radius of 2000 lists 5001 at 0
  // and then 5002. A NaN coordinate fails every comparison and gives an empty list.
  return demoVenues
    .map((v) => ({ v, d: dist(v) }))
    .filter((x) => x.d <= radiusMetres)
    .sort((a, b) => a.d - b.d)
    .map(({ v, d }) => ({ id: v.id, name: v.name, address: v.address, active: true, distance: Math.round(d) }));
}

/**
 * Coordinates are numbers here, unlike the texts of the venues, and site 904 lacks both keys. The
 * words starting with @ in the complaint texts are placeholders that this data leaves unreplaced.
 * userAccount and userRole repeat a demo account and its role, so change them together.
 */
export const oohSites = [
  { id: 901, siteCode: 'JKS001', typeOoh: 'Billboard', region: 'Jabodetabek', area: 'Jakarta', areaId: 11, city: 'Jakarta Selatan', district: 'Kebayoran Baru', streetAddress: 'Jl. Sudirman Kav. 52', vendor: 'PT Media Kota', vendorEmail: 'ops@mediakota.co.id', complaintSubject: 'Complaint @TypeOOH @Vendor @CurrentDate', complaintBody: 'Dear @VendorName,  the site at @StreetAddress needs attention.  Please check the site condition.   Regards', formatSizeLighting: '5x10 m, frontlight', longitude: 106.8102, latitude: -6.2249, userAccount: 'kolv.demo', userRole: 'BRAX', userCreated: 'system', dateCreated: demoDate('2025-11-03T08:00:00'), userModified: null, dateModified: null },
  { id: 902, siteCode: 'JKP014', typeOoh: 'Neon Box', region: 'Jabodetabek', area: 'Jakarta', areaId: 11, city: 'Jakarta Pusat', district: 'Menteng', streetAddress: 'Jl. MH Thamrin No. 9', vendor: 'CV Reklame Jaya', vendorEmail: 'admin@reklamejaya.co.id', complaintSubject: 'Complaint @TypeOOH @Vendor @CurrentDate', complaintBody: 'Dear @VendorName,  the lighting at @StreetAddress is off at night.  Please repair it.', formatSizeLighting: '2x4 m, backlight', longitude: 106.8229, latitude: -6.1862, userAccount: 'kolv.demo', userRole: 'BRAX', userCreated: 'system', dateCreated: demoDate('2025-11-03T08:00:00'), userModified: null, dateModified: null },
  { id: 903, siteCode: 'BDG007', typeOoh: 'Videotron', region: 'Jawa Barat', area: 'Bandung', areaId: 12, city: 'Bandung', district: 'Coblong', streetAddress: 'Jl. Dipati Ukur No. 35', vendor: 'PT Layar Priangan', vendorEmail: 'support@layarpriangan.co.id', complaintSubject: 'Complaint @TypeOOH @Vendor @CurrentDate', complaintBody: 'Dear @VendorName,  the screen at @StreetAddress shows dead pixels.  Please repair it.', formatSizeLighting: '4x6 m, LED', longitude: 107.6163, latitude: -6.8915, userAccount: 'zuvo.demo', userRole: 'ZUVO', userCreated: 'system', dateCreated: demoDate('2025-12-01T08:00:00'), userModified: null, dateModified: null },
  // registered without a position or a format: the list shows "null" for each
  { id: 904, siteCode: 'JKT020', typeOoh: 'Baliho', region: 'Jabodetabek', area: 'Jakarta', areaId: 11, city: 'Jakarta Timur', district: 'Cakung', streetAddress: 'Jl. Raya Bekasi Km. 18', vendor: 'PT Media Kota', vendorEmail: 'ops@mediakota.co.id', complaintSubject: 'Complaint @TypeOOH @Vendor @CurrentDate', complaintBody: 'Dear @VendorName,  the baliho at @StreetAddress is torn.', formatSizeLighting: null, userAccount: 'kolv.demo', userRole: 'BRAX', userCreated: 'system', dateCreated: demoDate('2025-12-15T08:00:00'), userModified: null, dateModified: null },
];

export function versionAnswer(production: boolean) {
  // The value types are mixed: mustUpdate is the text 'false', which is truthy in JavaScript,
  // while the flags are the numbers 1 and 0. The build outside production, '121-rc', does not
  // convert to a number. popupMessage carries both an escaped and a literal line-break tag.
  return {
    build: production ? '120' : '121-rc',
    version: '1.0.0',
    mustUpdate: 'false',
    newsUpdate: 'Faster sync and offline event selling.',
    popupMessage: 'A new version is available.&lt;br&gt;<br>Please update from the store.',
    txtBtn1: 'Later',
    flagVisibleBtn1: 1,
    txtBtn2: 'Update',
    flagVisibleBtn2: 1,
    urlBtn2: 'https://example.co.id/felmo/download',
    flagPopupShowAfterLogin: 0,
  };
}

/**
 * The presenter's own list; consumerBrands repeats these ids and names, so rename a brand in both.
 */
const brands = [
  { brandId: 201, brandName: 'Aroma Bold', isPM: true },
  { brandId: 202, brandName: 'Aroma Mild', isPM: true },
  { brandId: 301, brandName: 'Rival Filter', isPM: false },
];

/** Every brand a consumer may come from (the selling wizard's "Brand From"). */
const consumerBrands = [
  { brandId: 201, brandName: 'Aroma Bold' },
  { brandId: 202, brandName: 'Aroma Mild' },
  { brandId: 301, brandName: 'Rival Filter' },
  { brandId: 302, brandName: 'Rival Menthol' },
  { brandId: 303, brandName: 'Kretek Classic' },
];

const premiums = [
  { premiumId: 401, premiumName: 'Lighter', isEffective: true, category: 1 },
  { premiumId: 402, premiumName: 'Tote Bag', isEffective: false, category: 2 },
];

export function dataBrandPresenter(a: DemoAccount, id: number) {
  // Only this exact platform counts as an event; 'DST' and a missing platform both give the DST
  // programme, with an empty programPlatform and no sync windows.
  const event = a.platform === 'DSTEvent';
  // The planned venues are 5001, 5002 and 5003, checking in at 10:00, 13:00 and 16:00 and out two
  // hours later: index 2 gives 10 + 2 * 3 = 16. hourToOrder repeats the check-in hour as a number.
  // Venue 5003 has no tolerance radius of its own and gets '150'.
  return {
    brandPresenterId: id,
    brandPresenterLogin: a.username,
    brandPresenterFullName: a.name,
    teamId: 71,
    teamName: 'Team Selatan 1',
    teamLeader: 'Rina Wijaya',
    routeId: 8101,
    routeName: 'Route Senopati - Blok M',
    routeDate: demoDate('21/12/2026'),
    programId: event ? 602 : 601,
    programName: event ? 'Aroma Night Event' : 'Aroma DST Q4',
    programCoreMessage: 'Bold taste, smooth finish.',
    targetCCEngagement: '40',
    targetCCPackSelling: '30',
    targetECCEngagement: '20',
    targetECCPackSelling: '15',
    targetPacksToSell: '60',
    targetPremium: '20',
    isEngagement: 'true',
    isPackSelling: 'true',
    brandId: 201,
    brandName: 'Aroma Bold',
    regionId: 1,
    regionName: 'Jabodetabek',
    areaId: 11,
    areaName: 'Jakarta',
    programActivity: 'DST',
    programPlatform: event ? 'Event' : '',
    programAutoSyncTimes: event ? ['2026/12/21 12:00:00 - 2026/12/21 13:00:00', '2026/12/21 20:00:00 - 2026/12/21 21:00:00'].map(demoWindow) : [],
    plannedVenues: venueMaps({ isDST: true })
      .slice(0, 3)
      .map((v, i) => ({
        venueId: String(v.id),
        areaId: String(v.areaId),
        venueName: v.name,
        venueAddress: v.address,
        venueCategory: v.venueCategory,
        venueSubCategory: v.venueSubCategory,
        venueSubCategoryId: '11',
        checkInTime: `${String(10 + i * 3).padStart(2, '0')}:00`,
        checkOutTime: `${String(12 + i * 3).padStart(2, '0')}:00`,
        latitude: v.latitude,
        longitude: v.longitude,
        toleranceRadius: v.toleranceRadius ?? '150',
        hourToOrder: 10 + i * 3,
        minuteToOrder: 0,
      })),
    brands,
    premiums,
  };
}

/**
 * The key mobile holds a label here, whereas the lamp/hop KPIs use it for a true or false mark.
 * venueAchievement falls back to these ids and names.
 */
const kpis = [
  { kpiId: 1, name: 'Visibility', mobile: 'Visibility score' },
  { kpiId: 2, name: 'Pack Sold', mobile: 'Packs sold' },
];
/**
 * venueAchievement repeats these materials with the values 2 and 1 as targets, so change both
 * together.
 */
const materials = [
  { materialId: 1, name: 'Planogram', value: 2 },
  { materialId: 2, name: 'Outdoor Branding', value: 1 },
];
/**
 * Shared by the activation group, the LAMP platform and the community parts. The demo monitoring
 * of today answers the ids 1 to 3 as texts, so the ids must stay.
 */
const monitorings = [
  { id: 1, name: 'Grooming' },
  { id: 2, name: 'Product Knowledge' },
  { id: 3, name: 'Remark' },
];

function dataBRAX(a: DemoAccount, id: number) {
  // areaId and areaName are parallel comma lists: 11 is Jakarta and 12 is Bandung. Lamp/hop
  // programmes appear under two activity names, 'LampHop' with programme 801 and 'LAMP/HOP' with
  // 811 to 814. The teams refer to the DST programmes by programId.
  return {
    braxId: id,
    braxLogin: a.username,
    braxEmail: `${a.username}@example.co.id`,
    areaId: '11,12',
    areaName: 'Jakarta,Bandung',
    programs: [
      dstActivity(),
      activationGroup(monitorings),
      {
        activityName: 'LampHop',
        platforms: [
          {
            platformName: 'LAMP',
            monitorings,
            programs: [
              {
                programId: 801,
                programName: 'Lamp Hop Jakarta',
                startDate: demoDate('2026-09-01T00:00:00'),
                endDate: demoDate('2027-02-28T00:00:00'),
                venues: [{ venueId: 5002, venueName: 'Warung Tekko Blok M', targetKPI: kpis, targetMaterial: materials }],
              },
            ],
          },
        ],
      },
      lampHopActivity(),
    ],
    teams: dstTeams(),
    programC: pelkProgrammes(),
    monitoringCommunity: monitorings,
  };
}

/** The master-data answer of one account. */
export function masterData(a: DemoAccount, userId: number) {
  const base = {
    status: '200',
    message: 'success',
    businessDayStartHour: '06:00',
    programActivityPlatform: '',
    programAutoSyncTimes: [] as string[],
  };
  // Compares the role text exactly. An unknown role is not refused: it reaches the default and
  // gets the base without a section.
  switch (a.role) {
    case 'Brand Presenter':
      return { ...base, brands: consumerBrands, dataBrandPresenter: dataBrandPresenter(a, userId) };
    // Both roles share one case, so the section is called dataBRAX for a ZUVO account too.
    case 'BRAX':
    case 'ZUVO':
      return { ...base, dataBRAX: dataBRAX(a, userId) };
    case 'PIC Venue':
      // Takes nothing from the account: programme 811 and venue 5101 are the same for any PIC
      // Venue user.
      return { ...base, dataLampHop: picVenueLampHop() };
    case 'Community Leader':
      return { ...base, dataCommunityLeader: dataCommunityLeader({ userId, login: a.username, name: a.name }) };
    case 'Team Leader Community':
      return { ...base, dataTeamLeaderCommunity: dataTeamLeaderCommunity(monitorings) };
    default:
      return base;
  }
}

export function bpAchievement() {
  // Numbers are texts here, unlike in the venue entries of venueAchievement. The targets 40, 20,
  // 60 and 20 equal the presenter's targetCCEngagement, targetECCEngagement, targetPacksToSell and
  // targetPremium.
  return {
    status: '200',
    message: 'success',
    achievement: [
      { kpiId: '1', kpiName: 'CC', target: '40', actual: '12', daily: '3' },
      { kpiId: '2', kpiName: 'ECC', target: '20', actual: '7', daily: '2' },
      { kpiId: '3', kpiName: 'PS', target: '60', actual: '25', daily: '6' },
      { kpiId: '4', kpiName: 'Premium', target: '20', actual: '9', daily: '1' },
    ],
  };
}

export function venueAchievement(programId: unknown) {
  // programId is echoed as it came and does not filter the venues: five DST and three lamp/hop
  // venues are listed for any programme. The index lowers KPI actuals, so CC runs 14, 13, 12, 11,
  // 10 while cc stays 14. Only the totals depend on the programme: 701 gives four rows, and 703 an
  // empty list, which ?? keeps because it is not null. A programme without activation data, such
  // as 601, gets two rows of 61 out of 100.
  return {
    status: '200',
    message: 'success',
    programId,
    achivementVenue: [
      ...venueMaps({ isDST: true }).map((v, i) => ({
        venueId: v.id,
        venueName: v.name,
        cc: 14,
        ecc: 8,
        packSold: 22,
        kpi: [
          { kpiId: 1, kpiName: 'CC', target: 20, actual: 14 - i },
          { kpiId: 2, kpiName: 'ECC', target: 10, actual: 8 - i },
          { kpiId: 3, kpiName: 'PS', target: 30, actual: 22 - i },
          { kpiId: 4, kpiName: 'Premium', target: 10, actual: 5 },
        ],
        material: [
          { materialId: 1, materialName: 'Planogram', target: 2, actual: 1 },
          { materialId: 2, materialName: 'Outdoor Branding', target: 1, actual: 1 },
        ],
      })),
      ...lampHopAchievementVenues(),
    ],
    totalAchivementKPI: activationAchievement(programId) ?? kpis.map((k) => ({ kpiId: k.kpiId, kpiName: k.name, target: 100, actual: 61 })),
  };
}

