/*
 * Exercises the server choice against a fake platform and a database reset around each test: how a
 * stored name becomes a marking, how OK saves it, and what closing without OK shows. Failures
 * surface in the log, not as rejections, so the tests read the log back.
 */
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { getServer, setServer } from '../storage/accessors';
import { getLog } from '../storage/log';
import { resetSharedDatabaseForTests } from '../storage/MyDatabase';
import { selectionFor, showStoredChoice, storeSelection } from './serverChoice';

let p: FakePlatform;
beforeEach(() => {
  resetSharedDatabaseForTests();
  p = installFakePlatform();
});
afterEach(() => {
  resetSharedDatabaseForTests();
  p.dispose();
});

/**
 * storeSelection returns nothing to await, so twenty setImmediate turns give its store and log
 * promises time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

// The match is exact: 'staging server' in lower case marks production, as the empty string does.
test.each([
  ['Staging Server', { isStaging: true, isProduction: false }],
  ['Production Server', { isStaging: false, isProduction: true }],
  ['staging server', { isStaging: false, isProduction: true }],
  ['', { isStaging: false, isProduction: true }],
])('stored %j marks %j', (stored, selection) => {
  expect(selectionFor(stored)).toEqual(selection);
});

test('OK stores the marked choice; a failed store is logged', async () => {
  storeSelection({ isStaging: true, isProduction: false });
  await settle();
  expect(await getServer()).toBe('Staging Server');
  // This store replaces setServer and rejects, so the earlier 'Staging Server' remains.
  storeSelection({ isStaging: false, isProduction: true }, async () => {
    throw new Error('disk full');
  });
  await settle();
  expect(await getServer()).toBe('Staging Server');
  expect((await getLog()).map((l) => l.split('\t\t-\t\t')[1])).toEqual(['Error: disk full']);
});

test('closing without OK names the stored choice; with none stored the shown name stays and the failure is logged', async () => {
  const shown: string[] = [];
  await setServer('Production Server');
  await showStoredChoice((n) => shown.push(n));
  expect(shown).toEqual(['Production Server']);
  // On a new platform with nothing stored the read rejects before changeserver is called, so shown
  // keeps its single entry.
  resetSharedDatabaseForTests();
  p.dispose();
  p = installFakePlatform();
  await showStoredChoice((n) => shown.push(n));
  expect(shown).toEqual(['Production Server']);
  expect(await getLog()).toHaveLength(1);
});
