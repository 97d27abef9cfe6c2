import { bool, list, putList, requiredTexts, text, type JsonMap, requireMap } from './read';

/** Packs of one brand sold with one consumer contact; the amount travels as decimal text. */
export class PacksCC {
  brandId: string | null = null;
  brandName: string | null = null;
  amount: string | null = null;

  static fromJson(json: unknown): PacksCC {
    const m = requireMap(json, 'PacksCC');
    const r = new PacksCC();
    r.brandId = text(m, 'brandId');
    r.brandName = text(m, 'brandName');
    r.amount = text(m, 'amount');
    return r;
  }

  toJson(): JsonMap {
    return { brandId: this.brandId, brandName: this.brandName, amount: this.amount };
  }
}

export class PremiumsCC {
  premiumId: string | null = null;
  premiumName: string | null = null;
  amount: string | null = null;
  isEffective: boolean | null = null;

  static fromJson(json: unknown): PremiumsCC {
    const m = requireMap(json, 'PremiumsCC');
    const r = new PremiumsCC();
    r.premiumId = text(m, 'premiumId');
    r.premiumName = text(m, 'premiumName');
    r.amount = text(m, 'amount');
    r.isEffective = bool(m, 'isEffective');
    return r;
  }

  toJson(): JsonMap {
    return { premiumId: this.premiumId, premiumName: this.premiumName, amount: this.amount, isEffective: this.isEffective };
  }
}

/** One consumer contact; `isEffective` is the text "true" or "false" here. */
export class ConsumerContacts {
  attendanceId: string | null = null;
  contactDate: string | null = null;
  gender: string | null = null;
  age: string | null = null;
  consumerBrandId: string | null = null;
  consumerBrand: string | null = null;
  isEffective: string | null = null;
  comments: string[] = [];
  premiums: PremiumsCC[] | null = null;
  packs: PacksCC[] | null = null;

  static fromJson(json: unknown): ConsumerContacts {
    const m = requireMap(json, 'ConsumerContacts');
    const r = new ConsumerContacts();
    r.attendanceId = text(m, 'attendanceId');
    r.contactDate = text(m, 'contactDate');
    r.gender = text(m, 'gender');
    r.age = text(m, 'age');
    r.consumerBrandId = text(m, 'consumerBrandId');
    r.consumerBrand = text(m, 'consumerBrand');
    r.isEffective = text(m, 'isEffective');
    r.comments = requiredTexts(m, 'comments');
    r.premiums = list(m, 'premiums', PremiumsCC.fromJson);
    r.packs = list(m, 'packs', PacksCC.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      attendanceId: this.attendanceId,
      contactDate: this.contactDate,
      gender: this.gender,
      age: this.age,
      consumerBrandId: this.consumerBrandId,
      consumerBrand: this.consumerBrand,
      isEffective: this.isEffective,
      comments: [...this.comments],
    };
    putList(out, 'premiums', this.premiums);
    putList(out, 'packs', this.packs);
    return out;
  }
}

export class VenuesCC {
  venueId: string | null = null;
  customVenueId: string | null = null;
  venueName: string | null = null;
  venueCategory: string | null = null;
  venueSubCategory: string | null = null;
  consumerContacts: ConsumerContacts[] | null = null;

  static fromJson(json: unknown): VenuesCC {
    const m = requireMap(json, 'VenuesCC');
    const r = new VenuesCC();
    r.venueId = text(m, 'venueId');
    r.customVenueId = text(m, 'customVenueId');
    r.venueName = text(m, 'venueName');
    r.venueCategory = text(m, 'venueCategory');
    r.venueSubCategory = text(m, 'venueSubCategory');
    r.consumerContacts = list(m, 'consumerContacts', ConsumerContacts.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      venueId: this.venueId,
      customVenueId: this.customVenueId,
      venueName: this.venueName,
      venueCategory: this.venueCategory,
      venueSubCategory: this.venueSubCategory,
    };
    putList(out, 'consumerContacts', this.consumerContacts);
    return out;
  }
}

const PROGRAM_TEXTS = [
  'programId',
  'programName',
  'programType',
  'regionId',
  'regionName',
  'areaId',
  'areaName',
  'brandId',
  'brandName',
  'routeId',
  'routeName',
  'teamId',
  'teamName',
  'teamLeader',
  'brandPresenterId',
  'brandPresenterLogin',
  'brandPresenterFullName',
] as const;

export class ProgramsCC {
  programId: string | null = null;
  programName: string | null = null;
  programType: string | null = null;
  regionId: string | null = null;
  regionName: string | null = null;
  areaId: string | null = null;
  areaName: string | null = null;
  brandId: string | null = null;
  brandName: string | null = null;
  routeId: string | null = null;
  routeName: string | null = null;
  teamId: string | null = null;
  teamName: string | null = null;
  teamLeader: string | null = null;
  brandPresenterId: string | null = null;
  brandPresenterLogin: string | null = null;
  brandPresenterFullName: string | null = null;
  venues: VenuesCC[] | null = null;

  static fromJson(json: unknown): ProgramsCC {
    const m = requireMap(json, 'ProgramsCC');
    const r = new ProgramsCC();
    for (const k of PROGRAM_TEXTS) r[k] = text(m, k);
    r.venues = list(m, 'venues', VenuesCC.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of PROGRAM_TEXTS) out[k] = this[k];
    putList(out, 'venues', this.venues);
    return out;
  }
}

/** The body of the bulk consumer-contact upload. */
export class SendCustomerContacts {
  programs: ProgramsCC[] = [];
  constructor(
    public sessionId: string | null,
    public deviceId: string | null,
    public versionApplication: string | null,
  ) {}

  toJson(): JsonMap {
    return {
      sessionId: this.sessionId,
      deviceId: this.deviceId,
      versionApplication: this.versionApplication,
      programs: this.programs.map((p) => p.toJson()),
    };
  }
}

/**
 * Files one stored flat contact map into the tree: its programme (by `programId`) and venue
 * (by `venueId`) are made from the map on first sight, the contact goes last under its venue.
 */
export function addConsumerContact(tree: SendCustomerContacts, flat: unknown): void {
  const m = requireMap(flat, 'consumerContact');
  // every conversion first, so that a bad map leaves the tree as it was
  const contact = ConsumerContacts.fromJson(m);
  const programId = text(m, 'programId');
  const venueId = text(m, 'venueId');
  let program = tree.programs.find((p) => p.programId === programId);
  const newProgram = program ? null : ProgramsCC.fromJson({ ...m, venues: [] });
  let venue = program?.venues?.find((v) => v.venueId === venueId);
  const newVenue = venue ? null : VenuesCC.fromJson({ ...m, consumerContacts: [] });
  if (newProgram) tree.programs.push((program = newProgram));
  if (newVenue) (program!.venues ??= []).push((venue = newVenue));
  (venue!.consumerContacts ??= []).push(contact);
}

/** The bulk upload of the given flat contact maps, in their order. */
export function buildSendCustomerContacts(
  sessionId: string | null,
  deviceId: string | null,
  versionApplication: string | null,
  contacts: unknown[],
): SendCustomerContacts {
  const tree = new SendCustomerContacts(sessionId, deviceId, versionApplication);
  for (const c of contacts) addConsumerContact(tree, c);
  return tree;
}
