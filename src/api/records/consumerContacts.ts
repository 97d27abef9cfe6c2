import { defineRecord } from './defineRecord';
import { text } from './read';
import { mapOrThrow } from './read';
import type { JsonMap } from './read';

/** Packs of one brand sold with one consumer contact; the amount travels as decimal text. */
export class PacksCC extends defineRecord({ brandId: 'text', brandName: 'text', amount: 'text' }) {}

export class PremiumsCC extends defineRecord({ premiumId: 'text', premiumName: 'text', amount: 'text', isEffective: 'bool' }) {}

/** One consumer contact; `isEffective` is the text "true" or "false" here. */
export class ConsumerContacts extends defineRecord({
  attendanceId: 'text',
  contactDate: 'text',
  gender: 'text',
  age: 'text',
  consumerBrandId: 'text',
  consumerBrand: 'text',
  isEffective: 'text',
  comments: 'texts',
  premiums: { list: () => PremiumsCC },
  packs: { list: () => PacksCC },
}) {}

export class VenuesCC extends defineRecord({
  venueId: 'text',
  customVenueId: 'text',
  venueName: 'text',
  venueCategory: 'text',
  venueSubCategory: 'text',
  consumerContacts: { list: () => ConsumerContacts },
}) {}

/** The programme's own fields, as the selling uploads carry them (texts), before its route. */
export const PROGRAM_FIELDS = {
  programId: 'text',
  programName: 'text',
  programType: 'text',
  regionId: 'text',
  regionName: 'text',
  areaId: 'text',
  areaName: 'text',
  brandId: 'text',
  brandName: 'text',
} as const;

/** The team and brand presenter of a programme, after its route. */
export const TEAM_FIELDS = {
  teamId: 'text',
  teamName: 'text',
  teamLeader: 'text',
  brandPresenterId: 'text',
  brandPresenterLogin: 'text',
  brandPresenterFullName: 'text',
} as const;

export class ProgramsCC extends defineRecord({
  ...PROGRAM_FIELDS,
  routeId: 'text',
  routeName: 'text',
  ...TEAM_FIELDS,
  venues: { list: () => VenuesCC },
}) {}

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
  const m = mapOrThrow(flat, 'consumerContact');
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
