/**
 * The upload records as the app's forms write them (the `content` of their outbox rows, or the team leader's box
 * entry), for tests and benchmarks that put waiting records in place without filling the forms. Plain data: the
 * stand-in servers check every upload against these shapes.
 */

const DEVICE_ID = 'dev-1';

/** A community leader's selling row, as the selling wizard writes it; `n` tells the rows apart. */
export function communitySellingContent(sessionId: string, n: number) {
  return {
    sessionId,
    deviceId: DEVICE_ID,
    communityContact: {
      programId: 801,
      programName: 'Pack Selling Jakarta',
      programType: 'Pack Selling',
      regionId: 3,
      regionName: 'Jakarta',
      areaId: 31,
      areaName: 'Jakarta Selatan',
      brandIdPrimary: 11,
      brandPrimaryName: 'Brand A',
      brandIdSecondary: 12,
      brandSecondaryName: 'Brand B',
      communityId: String(900 + n),
      communityName: `Community ${n}`,
      brandPresenterId: 41,
      brandPresenterLogin: 'cl.demo',
      brandPresenterFullName: 'Community Leader Demo',
      contactDate: `02/01/2026 10:0${n}:00`,
      packsSoldPrimary: n,
      packDistributionPrimary: '',
      packsSoldSecondary: 0,
      packDistributionSecondary: '',
      deviceId: DEVICE_ID,
      versionApplication: '1.0.0',
      isEffective: n > 0 ? 'true' : 'false',
      communityTracking: [{ kpiId: '5', value: '1' }],
    },
  };
}

/** A community location row, as the location screen writes it. */
export function communityUpdateContent(sessionId: string, n: number) {
  return { sessionId, deviceId: DEVICE_ID, communityId: String(900 + n), latitude: '-6.2', longitude: String(106.8 + n / 100) };
}

/** A pending selling record of a team leader of communities, as the selling form appends it. */
export function tlcRecord(sessionId: string, username: string, contactDate: string, packs: number) {
  return {
    sessionId,
    deviceId: DEVICE_ID,
    communityContact: {
      contactDate,
      deviceId: DEVICE_ID,
      versionApplication: '1.0.0',
      programId: 801,
      communityId: 901,
      packsSoldPrimary: packs,
      packsSoldSecondary: 0,
      cc: packs,
      ecc: packs,
      communityTracking: [],
    },
    type: 'tlcselling',
    username,
  };
}

const trackingHead = {
  programId: '601',
  trackingDate: '02/01/2026 10:00:00',
  lampHopOwnerId: '77',
  deviceId: DEVICE_ID,
  userId: '',
  venueId: '17',
  createDate: '02/01/2026 10:00:00',
};

/** A venue's KPI tracking row, as the KPI form writes it; `n` is its one KPI's id. */
export function kpiContent(sessionId: string, filenameImage: string, n = 1) {
  return {
    sessionId,
    deviceId: DEVICE_ID,
    trackingLampHop: { ...trackingHead, achievements: [{ week: '0', kpiId: String(n), value: '3' }], filenameImage },
  };
}

/** A venue's material tracking row, as the material form writes it; `n` is its one material's id. */
export function materialContent(sessionId: string, planogramImage: string, outdoorBrandingImage: string, n = 1) {
  return {
    sessionId,
    deviceId: DEVICE_ID,
    trackingLampHopMaterial: {
      ...trackingHead,
      planogramImage,
      outdoorBrandingImage,
      achievementMaterials: [{ week: '0', materialId: String(n), value: '3', rusak: '0', hilang: '0' }],
    },
  };
}

/** A supervisor's touch-point registration, as the venue wizard writes it. */
export function touchPointContent(sessionId: string, venueName = 'Kafe Baru') {
  const flags = ['hasMemberCard', 'hasValetParking', 'hasElectronicPayment', 'hasFreeInternet', 'hasStagePerformance', 'canSellCigarette', 'canInstallMaterialBranding', 'hasVenueLA'];
  return {
    sessionId,
    deviceId: DEVICE_ID,
    newvenue: {
      venueId: '0', areaId: '31', venueName, venueAddress: 'Jl. Sudirman 1', contactPerson: 'Budi', venueSubCategoryId: '4',
      latitude: '-6.2615', longitude: '106.8106', capacity: '0', active: true, isDST: true, isActivation: false, isLampHop: false,
      lampHopPlatform: '', email: '', phone: '', interior: '--Select--', location: '--Select--', pricing: '--Select--',
      condition: '--Select--', venueType: '', ...Object.fromEntries(flags.map((f) => [f, false])),
      dstCategory: '', lhCategory: '', actCategory: '', surveyVSC: '', districtId: '0', createdBy: 'kolv.demo',
    },
  };
}

/** A supervisor's venue KPI tracking of an activation programme, as its form writes it. */
export function activationContent(sessionId: string, programId = '604') {
  const when = '02/01/2026 10:00:00';
  return {
    sessionId,
    deviceId: DEVICE_ID,
    achievements: { programId, trackingDate: '02/01/2026', deviceId: DEVICE_ID, createDate: when, userId: '12', achievements: [{ venueId: '17', kpiId: '3', value: '5' }] },
  };
}

const siteRecord = (sessionId: string) => ({ mobileId: DEVICE_ID, monitoringDate: '2026-01-02', userAccount: 'kolv.demo', userRole: '', sessionId, deviceId: DEVICE_ID });

/** A site monitoring, as the KOLV form writes it. */
export function kolvContent(sessionId: string, siteId = 'JKS001') {
  return { ...siteRecord(sessionId), siteId, deliveryTimeline: 'Meet', clearDocumentation: 'Need', remark: '' };
}

/** A site complaint naming its photo in the documents folder, as the complaint form writes it. */
export function complaintContent(sessionId: string, complaintImage: string, siteId: string | null = 'JKS002') {
  return {
    ...siteRecord(sessionId),
    siteId,
    emailTo: 'vendor@example.com',
    emailCC: 'kolv@example.com',
    emailSubject: 'Billboard',
    body: 'Dear vendor',
    expectation: 'Fix it',
    complaintImage,
  };
}
