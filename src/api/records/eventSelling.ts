import type { AmuDbp } from './brandPresenter';
import { PROGRAM_FIELDS, TEAM_FIELDS } from './consumerContacts';
import { defineRecord } from './defineRecord';
import { text, type JsonMap } from './read';
import { mapOrThrow } from './read';

/** Packs of one brand in a tally; the amount is a JSON integer here. */
export class BDESCPacks extends defineRecord({ brandId: 'text', brandName: 'text', amount: 'int' }) {}

export class BDESCPremiums extends defineRecord({ premiumId: 'text', premiumName: 'text', amount: 'int', isEffective: 'bool' }) {}

/** One tally of the event selling form, identified by its `contactDate`. */
export class BDESCConsumerContacts extends defineRecord({
  contactDate: 'text',
  cc: 'int',
  ecc: 'int',
  premiums: { list: () => BDESCPremiums },
  packs: { list: () => BDESCPacks },
}) {}

/** One programme with its venue and its tallies. */
export class BDESCPrograms extends defineRecord({
  ...PROGRAM_FIELDS,
  ...TEAM_FIELDS,
  venueId: 'text',
  customVenueId: 'text',
  venueName: 'text',
  venueCategory: 'text',
  venueSubCategory: 'text',
  consumerContacts: { list: () => BDESCConsumerContacts },
}) {}

/** The body of the collective event-selling upload. */
export class BpDstEventSendCc {
  programs: BDESCPrograms[] = [];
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
 * Files one pending tally (the map of its box record) into the tree: its programme is made from
 * the first tally that names it; a tally whose `contactDate` the programme already has is skipped.
 */
export function addPendingTally(tree: BpDstEventSendCc, tally: unknown): void {
  const m = mapOrThrow(tally, 'tally');
  const contact = BDESCConsumerContacts.fromJson(m);
  const programId = text(m, 'programId');
  let program = tree.programs.find((p) => p.programId === programId);
  if (!program) {
    program = BDESCPrograms.fromJson({ ...m, consumerContacts: [] });
    tree.programs.push(program);
  }
  const contacts = (program.consumerContacts ??= []);
  if (!contacts.some((c) => c.contactDate === contact.contactDate)) contacts.push(contact);
}

export function buildBpDstEventSendCc(
  sessionId: string | null,
  deviceId: string | null,
  versionApplication: string | null,
  tallies: unknown[],
): BpDstEventSendCc {
  const tree = new BpDstEventSendCc(sessionId, deviceId, versionApplication);
  for (const t of tallies) addPendingTally(tree, t);
  return tree;
}

const idText = (n: number | null) => (n === null ? null : String(n));

/** The one programme entry, without venue or tallies, that marks an auto-sync window as served. */
export function windowMarkProgram(bp: AmuDbp): BDESCPrograms {
  const p = new BDESCPrograms();
  p.programId = idText(bp.programId);
  p.programName = bp.programName;
  p.programType = 'Pack Selling';
  p.regionId = idText(bp.regionId);
  p.regionName = bp.regionName;
  p.areaId = idText(bp.areaId);
  p.areaName = bp.areaName;
  p.brandId = idText(bp.brandId);
  p.brandName = bp.brandName;
  p.teamId = idText(bp.teamId);
  p.teamName = bp.teamName;
  p.teamLeader = bp.teamLeader;
  p.brandPresenterId = idText(bp.brandPresenterId);
  p.brandPresenterLogin = bp.brandPresenterLogin;
  p.brandPresenterFullName = bp.brandPresenterFullName;
  p.venueId = '';
  p.customVenueId = '';
  p.venueName = '';
  p.venueCategory = '';
  p.venueSubCategory = '';
  p.consumerContacts = [];
  return p;
}

export function buildWindowMark(
  sessionId: string | null,
  deviceId: string | null,
  versionApplication: string | null,
  bp: AmuDbp,
): BpDstEventSendCc {
  const tree = new BpDstEventSendCc(sessionId, deviceId, versionApplication);
  tree.programs.push(windowMarkProgram(bp));
  return tree;
}
