import type { BenchResult } from './run';
import { installNodeShims } from './nodeShims';

const CALLS = 1000;
const ROUNDS = 10;
const TARGET = 0.8;

/** One upload endpoint through the whole call frame, against raw axios posts of the same bodies. */
export default async function (): Promise<BenchResult> {
  installNodeShims();
  const { default: axios } = await import('axios');
  const { startStandInServers } = await import('../servers');
  const { configureSettings, resetSettings } = await import('../src/config/settings');
  const { installPlatform } = await import('../src/platform');
  const { systemClock } = await import('../src/platform/clock');
  const { configureApi } = await import('../src/api/deps');
  const { MemoryApiDeps } = await import('../src/api/testing/memoryDeps');
  const { doBulkReceiveCc } = await import('../src/api/apiFunction');
  const { buildSendCustomerContacts } = await import('../src/api/records/consumerContacts');
  const { findAccount } = await import('../servers/demo');
  const { sessionOf } = await import('../servers/session');

  const servers = await startStandInServers();
  configureSettings(servers.urls);
  // the frame needs only the clock; the device ports do not load under plain Node
  installPlatform({ clock: systemClock } as unknown as Parameters<typeof installPlatform>[0]);
  const deps = new MemoryApiDeps();
  deps.username = 'bp.demo';
  deps.seed('bp.demo');
  configureApi(deps);

  const contacts = Array.from({ length: 6 }, (_, i) => ({
    programId: '601', programName: 'Aroma DST Q4', programType: 'Pack Selling', regionId: '1', areaId: '11', brandId: '201',
    routeId: '8101', teamId: '71', brandPresenterId: '3003', brandPresenterLogin: 'bp.demo', venueId: String(5001 + (i % 2)),
    customVenueId: '', venueName: 'Kopi Senja', attendanceId: '70001', contactDate: `21/12/2026 10:${10 + i}:00`, gender: 'Male',
    age: '25-30', consumerBrandId: '301', consumerBrand: 'Rival Filter', isEffective: 'true', comments: [],
    premiums: [{ premiumId: '401', premiumName: 'Lighter', amount: '1', isEffective: true }],
    packs: [{ brandId: '201', brandName: 'Aroma Bold', amount: '2' }],
  }));
  const text = JSON.stringify(buildSendCustomerContacts(sessionOf(findAccount('bp.demo')!), 'dev-1', '1.0.0', contacts).toJson());
  const url = `${servers.urls.mobileProductionUrl}/api/Mobile/BulkReceiveCC`;
  const raw = axios.create();
  const headers = { accept: 'text/plain', 'content-type': 'application/json' };

  const ours = async (n: number) => {
    for (let i = 0; i < n; i++) await doBulkReceiveCc(text);
  };
  const baseline = async (n: number) => {
    for (let i = 0; i < n; i++) await raw.post(url, JSON.parse(text), { headers });
  };

  try {
    await ours(50);
    await baseline(50);
    let tOurs = 0;
    let tBase = 0;
    // alternate in rounds so that drift of the machine hits both alike
    for (let r = 0; r < ROUNDS; r++) {
      servers.reset();
      let t = performance.now();
      await baseline(CALLS / ROUNDS);
      tBase += performance.now() - t;
      servers.reset();
      t = performance.now();
      await ours(CALLS / ROUNDS);
      tOurs += performance.now() - t;
    }
    const ratio = tBase / tOurs;
    return {
      name: 'upload through the call frame vs raw axios',
      summary: `ratio ${ratio.toFixed(2)} (target >= ${TARGET}); ${CALLS} calls: frame ${tOurs.toFixed(0)} ms, raw axios ${tBase.toFixed(0)} ms`,
      met: ratio >= TARGET,
    };
  } finally {
    configureApi(null);
    resetSettings();
    await servers.close();
  }
}
