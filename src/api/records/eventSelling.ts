import type { AmuDbp } from './brandPresenter';
import { bool, int, list, putList, text, type JsonMap, requireMap } from './read';

/** Packs of one brand in a tally; the amount is a JSON integer here. */
export class BDESCPacks {
  brandId: string | null = null;
  brandName: string | null = null;
  amount: number | null = null;

  static fromJson(json: unknown): BDESCPacks {
    const m = requireMap(json, 'BDESCPacks');
    const r = new BDESCPacks();
    r.brandId = text(m, 'brandId');
    r.brandName = text(m, 'brandName');
    r.amount = int(m, 'amount');
    return r;
  }

  toJson(): JsonMap {
    return { brandId: this.brandId, brandName: this.brandName, amount: this.amount };
  }
}

export class BDESCPremiums {
  premiumId: string | null = null;
  premiumName: string | null = null;
  amount: number | null = null;
  isEffective: boolean | null = null;

  static fromJson(json: unknown): BDESCPremiums {
    const m = requireMap(json, 'BDESCPremiums');
    const r = new BDESCPremiums();
    r.premiumId = text(m, 'premiumId');
    r.premiumName = text(m, 'premiumName');
    r.amount = int(m, 'amount');
    r.isEffective = bool(m, 'isEffective');
    return r;
  }

  toJson(): JsonMap {
    return { premiumId: this.premiumId, premiumName: this.premiumName, amount: this.amount, isEffective: this.isEffective };
  }
}

/** One tally of the event selling form, identified by its `contactDate`. */
export class BDESCConsumerContacts {
  contactDate: string | null = null;
  cc: number | null = null;
  ecc: number | null = null;
  premiums: BDESCPremiums[] | null = null;
  packs: BDESCPacks[] | null = null;

  static fromJson(json: unknown): BDESCConsumerContacts {
    const m = requireMap(json, 'BDESCConsumerContacts');
    const r = new BDESCConsumerContacts();
    r.contactDate = text(m, 'contactDate');
    r.cc = int(m, 'cc');
    r.ecc = int(m, 'ecc');
    r.premiums = list(m, 'premiums', BDESCPremiums.fromJson);
    r.packs = list(m, 'packs', BDESCPacks.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = { contactDate: this.contactDate, cc: this.cc, ecc: this.ecc };
    putList(out, 'premiums', this.premiums);
    putList(out, 'packs', this.packs);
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
  'teamId',
  'teamName',
  'teamLeader',
  'brandPresenterId',
  'brandPresenterLogin',
  'brandPresenterFullName',
  'venueId',
  'customVenueId',
  'venueName',
  'venueCategory',
  'venueSubCategory',
] as const;

/** One programme with its venue and its tallies. */
export class BDESCPrograms {
  programId: string | null = null;
  programName: string | null = null;
  programType: string | null = null;
  regionId: string | null = null;
  regionName: string | null = null;
  areaId: string | null = null;
  areaName: string | null = null;
  brandId: string | null = null;
  brandName: string | null = null;
  teamId: string | null = null;
  teamName: string | null = null;
  teamLeader: string | null = null;
  brandPresenterId: string | null = null;
  brandPresenterLogin: string | null = null;
  brandPresenterFullName: string | null = null;
  venueId: string | null = null;
  customVenueId: string | null = null;
  venueName: string | null = null;
  venueCategory: string | null = null;
  venueSubCategory: string | null = null;
  consumerContacts: BDESCConsumerContacts[] | null = null;

  static fromJson(json: unknown): BDESCPrograms {
    const m = requireMap(json, 'BDESCPrograms');
    const r = new BDESCPrograms();
    for (const k of PROGRAM_TEXTS) r[k] = text(m, k);
    r.consumerContacts = list(m, 'consumerContacts', BDESCConsumerContacts.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    for (const k of PROGRAM_TEXTS) out[k] = this[k];
    putList(out, 'consumerContacts', this.consumerContacts);
    return out;
  }
}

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
  const m = requireMap(tally, 'tally');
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
