import { defineRecord } from './defineRecord';

/** One venue of the visit plan; identifiers and coordinates are texts here. */
export class AmuDbpPlannedVenues extends defineRecord({
  venueId: 'text',
  areaId: 'text',
  venueName: 'text',
  venueAddress: 'text',
  venueCategory: 'text',
  venueSubCategory: 'text',
  venueSubCategoryId: 'text',
  checkInTime: 'text',
  checkOutTime: 'text',
  latitude: 'text',
  longitude: 'text',
  toleranceRadius: 'text',
  hourToOrder: 'int',
  minuteToOrder: 'int',
}) {}

/** A brand of the catalogue; `isPM` marks the brands whose packs the selling wizard offers. */
export class AmuDbpBrands extends defineRecord({ brandId: 'int', brandName: 'text', isPM: 'bool' }) {}

export class AmuDbpPremiums extends defineRecord({ premiumId: 'int', premiumName: 'text', isEffective: 'bool', category: 'int' }) {}

/** The brand presenter's programme, route, team and catalogue (`dataBrandPresenter` of the master data). */
export class AmuDbp extends defineRecord({
  brandPresenterId: 'int',
  brandPresenterLogin: 'text',
  brandPresenterFullName: 'text',
  teamId: 'int',
  teamName: 'text',
  teamLeader: 'text',
  routeId: 'int',
  routeName: 'text',
  routeDate: 'text',
  programId: 'int',
  programName: 'text',
  programCoreMessage: 'text',
  targetCCEngagement: 'text',
  targetCCPackSelling: 'text',
  targetECCEngagement: 'text',
  targetECCPackSelling: 'text',
  targetPacksToSell: 'text',
  targetPremium: 'text',
  isEngagement: 'text',
  isPackSelling: 'text',
  brandId: 'int',
  brandName: 'text',
  regionId: 'int',
  regionName: 'text',
  areaId: 'int',
  areaName: 'text',
  plannedVenues: { list: () => AmuDbpPlannedVenues },
  brands: { list: () => AmuDbpBrands },
  premiums: { list: () => AmuDbpPremiums },
}) {}

/**
 * The version answer. `mustUpdate` is "true" or "false", a text; `popupMessage` is kept as sent (character
 * references and "<br>" are decoded where the dialog shows it).
 */
export class Getver extends defineRecord({
  build: 'text',
  version: 'text',
  mustUpdate: 'text',
  newsUpdate: 'text',
  popupMessage: 'text',
  txtBtn1: 'text',
  flagVisibleBtn1: 'int',
  txtBtn2: 'text',
  flagVisibleBtn2: 'int',
  urlBtn2: 'text',
  flagPopupShowAfterLogin: 'int',
}) {}

/** One KPI of the achievement answer; every value a text. */
export class GbaItems extends defineRecord({ kpiId: 'text', kpiName: 'text', target: 'text', actual: 'text', daily: 'text' }) {}

export class GetBpAchievement extends defineRecord({ achievement: { list: () => GbaItems } }) {}
