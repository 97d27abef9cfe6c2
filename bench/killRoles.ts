import * as fs from 'node:fs';
import * as path from 'node:path';

/**
 * The six roles of the kill test, each as its user makes records: through the save function of the role's own form
 * (with the photo that the form's camera step leaves in the documents folder), and sent by the role's own sync.
 * Every record carries a tag ("kt-s-12") in a field that reaches the server, and a photo is named after its record's
 * tag, so the parent can tell which records and photos arrived.
 */
export type Role = 'supervisor' | 'presenter' | 'eventPresenter' | 'picVenue' | 'communityLeader' | 'teamLeader';
export const ROLES: Role[] = ['supervisor', 'presenter', 'eventPresenter', 'picVenue', 'communityLeader', 'teamLeader'];

export const USERS: Record<Role, string> = {
  supervisor: 'kolv.demo',
  presenter: 'bp.demo',
  eventPresenter: 'bpevent.demo',
  picVenue: 'picvenue.demo',
  communityLeader: 'cl.demo',
  teamLeader: 'tlc.demo',
};
const LETTER: Record<Role, string> = { supervisor: 's', presenter: 'b', eventPresenter: 'e', picVenue: 'p', communityLeader: 'c', teamLeader: 't' };
export const tagOf = (role: Role, n: number) => `kt-${LETTER[role]}-${n}`;
export const roleOfLetter = (letter: string) => ROLES.find((r) => LETTER[r] === letter)!;
/** A tag in a request body, an upload's file name or a stored record. */
export const TAG = /kt-([sbepct])-(\d+)/g;

/**
 * Counted fields cannot hold a text: the event presenter's and the team leader's records carry their number as
 * "cc" (1000 + n), which the parent turns back into the tag.
 */
export const COUNTED: Partial<Record<Role, true>> = { eventPresenter: true, teamLeader: true };
export const CC_BASE = 1000;

/** Milliseconds of the wall clock, to the fraction: the parent's kill moments and the child's phase log share it. */
export const wallNow = () => performance.timeOrigin + performance.now();

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

export interface RoleApp {
  documentsDir: string;
  /** Tells the parent that the record of that number is stored (the form would now show its success). */
  saved(n: number): Promise<void>;
  /** Tells the parent that a save waited for the next second: the record it makes would have shared a waiting one's. */
  held(): Promise<void>;
}

export interface RoleOps {
  /** The device as the role's login leaves it: master data, venues. */
  prepare(): Promise<void>;
  /** Makes record n through the form's save function. */
  save(n: number, app: RoleApp): Promise<void>;
  /** One whole run of the role's sync; resolves when its uploads have settled. */
  sync(): Promise<void>;
  /** What still waits on the device to be sent. */
  waiting(): Promise<number>;
}

async function masterDataOf(role: Role) {
  const { findAccount } = await import('../servers/demo');
  const { masterData, venueMaps } = await import('../servers/demoData');
  const { userIdOf } = await import('../servers/session');
  const { setUpdate, setVenues } = await import('../src/storage/accessors');
  const account = findAccount(USERS[role])!;
  await setUpdate(JSON.stringify(masterData(account, userIdOf(account))));
  await setVenues(venueMaps(role === 'presenter' || role === 'eventPresenter' ? { isDST: true } : {}));
}

async function runSync(start: () => Promise<{ ended: Promise<unknown>; uploadsSettled(): Promise<unknown> }>) {
  const run = await start();
  await run.ended;
  await run.uploadsSettled();
}

async function waitingRows(role: Role): Promise<number> {
  const { db } = await import('../src/storage/MyDatabase');
  return (await db.getSendToData(USERS[role])).filter((r) => r.status === 0).length;
}

async function waitingInBox(key: string): Promise<number> {
  const { pendingSync } = await import('../src/storage/boxes/appBoxes');
  const list = pendingSync.get<unknown[]>(key) ?? [];
  return Array.isArray(list) ? list.length : 0;
}

/** The photo a form's camera step leaves in the documents folder. */
function photo(app: RoleApp, name: string): string {
  fs.writeFileSync(path.join(app.documentsDir, name), PNG);
  return name;
}

export async function opsOf(role: Role): Promise<RoleOps> {
  switch (role) {
    case 'supervisor': {
      const { storeComplaint, storeKolv, MEET, NEED } = await import('../src/supervision/ooh');
      const { syncBRAX } = await import('../src/sync/syncSupervisor');
      const clock = () => Date.now();
      return {
        prepare: () => masterDataOf(role),
        async save(n, app) {
          const tag = tagOf(role, n);
          if (n % 2 === 0) {
            const site = { siteCode: 'JKS001' } as never;
            await storeKolv({ site, deliveryTimeline: MEET, clearDocumentation: NEED, remark: tag }, clock());
          } else {
            const fileName = photo(app, `complaintImage-${tag}.png`);
            await storeComplaint(
              { siteId: 'JKS001', emailTo: 'ops@mediakota.co.id', emailCC: 'cc@mediakota.co.id', subject: 'Frame', body: 'Torn', expectation: tag, photo: { fileName, path: path.join(app.documentsDir, fileName) } as never },
              clock(),
            );
          }
          await app.saved(n);
        },
        sync: () => runSync(() => syncBRAX(null, false)),
        waiting: () => waitingRows(role),
      };
    }
    case 'presenter': {
      // the presenter's records go straight to the server: a check-in with its photo, then its check-out
      const { runCheckIn, runCheckOut } = await import('../src/brandPresenter/visitProcess');
      const { plannedCheckInVenue, plannedVenueId } = await import('../src/brandPresenter/plannedLogic');
      const { dataBrandPresenter } = await import('../servers/demoData');
      const { findAccount } = await import('../servers/demo');
      const { userIdOf } = await import('../servers/session');
      const { getVenueCheckInId } = await import('../src/storage/visitState');
      const { syncBp } = await import('../src/sync/syncBp');
      const account = findAccount(USERS[role])!;
      const venue = (dataBrandPresenter(account, userIdOf(account)).plannedVenues as unknown as Record<string, unknown>[])[0];
      const ui = { wait: { open() {}, close() {} }, alive: () => true, error() {}, mock() {}, mismatch() {} };
      return {
        prepare: () => masterDataOf(role),
        async save(n, app) {
          if ((await getVenueCheckInId()) !== 0) {
            if (!(await runCheckOut(ui, tagOf(role, n), () => undefined))) throw new Error('check-out refused');
          } else {
            const fileName = photo(app, `checkInPlannedImage-${tagOf(role, n)}.png`);
            const ok = await runCheckIn(ui, {
              venue: async () => plannedCheckInVenue(venue as never),
              photoFileName: fileName,
              folder: 'bp_planned',
              journalWithUsername: true,
              preferenceVenue: () => ({ venueName: String(venue.venueName ?? ''), venueId: plannedVenueId(venue as never) }),
              onCheckedIn: () => undefined,
            });
            if (!ok) throw new Error('check-in refused');
          }
          await app.saved(n);
        },
        sync: () => runSync(() => syncBp(null, false)),
        waiting: () => waitingRows(role),
      };
    }
    case 'eventPresenter': {
      const { appendEventRecord, chosenVenue, loadEventVenues, loadProgramme, pendingEventSelling, prepareEventRecord } = await import('../src/brandPresenter/eventSelling');
      const { syncBPDstEvent } = await import('../src/sync/syncBPDstEvent');
      const { BpDstEventSelling } = await import('../src/storage/boxes/records');
      const sameSecondWaiting = (record: InstanceType<typeof BpDstEventSelling>) =>
        pendingEventSelling().some(
          (r) => r instanceof BpDstEventSelling && r.username === record.username && r.customerContact?.contactDate === record.customerContact?.contactDate,
        );
      return {
        prepare: () => masterDataOf(role),
        async save(n, app) {
          const programme = await loadProgramme();
          const venues = await loadEventVenues();
          const venue = chosenVenue(venues, venues[0]?.name ?? '');
          if (!programme || !venue) throw new Error('no event programme or venue stored');
          const entries = { cc: String(CC_BASE + n), ecc: '1', packs: (programme.brands ?? []).map(() => '1'), others: (programme.premiums ?? []).map(() => '0'), selectedVenue: venue.name ?? '' };
          // a record is known by its owner and contact date (to the second): a user's next tally takes longer than
          // that. A kill cuts the wait after a save short and the next life saves sooner than a user could, so a
          // tally that would share its second with a waiting one is made in the next second, as a user's would be.
          let record = await prepareEventRecord(programme, entries as never, venue);
          while (sameSecondWaiting(record)) {
            await app.held();
            await new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 5));
            record = await prepareEventRecord(programme, entries as never, venue);
          }
          await appendEventRecord(record);
          await app.saved(n);
          await new Promise((r) => setTimeout(r, 1000));
        },
        sync: () => runSync(() => syncBPDstEvent(null, false)),
        waiting: () => waitingInBox('bpdsteventselling'),
      };
    }
    case 'picVenue': {
      const { submitKpi } = await import('../src/lampHop/kpiTracking');
      const { syncLogoutPicVenue } = await import('../src/sync/syncLogoutPicVenue');
      return {
        prepare: () => masterDataOf(role),
        async save(n, app) {
          const fileName = photo(app, `trackingKpiImage-${tagOf(role, n)}.png`);
          await submitKpi({ programId: '811', venueId: '5101', kpiIds: ['31', '32'], values: [String(n % 10), '1'], filenameImage: fileName });
          await app.saved(n);
        },
        sync: () => runSync(() => syncLogoutPicVenue(null, 'sync')),
        waiting: () => waitingRows(role),
      };
    }
    case 'communityLeader': {
      const { submitLocation } = await import('../src/community/dbcl');
      const { syncCl } = await import('../src/sync/syncCl');
      return {
        prepare: () => masterDataOf(role),
        async save(n, app) {
          // the coordinate box's text; its digits carry the number
          await submitLocation('1101', `-6.${String(200000 + n)}, 106.${tagOf(role, n).length}`);
          await app.saved(n);
        },
        sync: () => runSync(() => syncCl(null, false)),
        waiting: () => waitingRows(role),
      };
    }
    case 'teamLeader': {
      const { readCounts, saveTlcSelling } = await import('../src/community/tlcSelling');
      const { syncTlc } = await import('../src/sync/syncTlc');
      return {
        prepare: () => masterDataOf(role),
        async save(n, app) {
          const counts = readCounts({ cc: String(CC_BASE + n), ecc: '1', primary: '2', secondary: null, kpis: [] });
          await saveTlcSelling({ programId: 1203, communityId: 1101, kpi: [] } as never, counts);
          await app.saved(n);
        },
        sync: () => runSync(() => syncTlc(null, false)),
        waiting: () => waitingInBox('tlcselling'),
      };
    }
  }
}
