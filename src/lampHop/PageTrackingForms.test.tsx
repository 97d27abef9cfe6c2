/*
 * Drives the KPI form and the material form through their rendered controls, then checks the
 * stored rows, the photo files and the navigation stack. A fresh world is made before each test;
 * the open helpers sign in and load master data before rendering, then wait for a first entry so
 * that no press comes before the list. A stack holding only PageBRAX is the sign that the form has
 * closed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import React from 'react';
import { navigatorKey } from '../config/navigatorKey';
import { renderOnStack } from '../ui/testing/navigatorHarness';
import { db } from '../storage/MyDatabase';
import PagePvMaterialKPIDetail from './PagePvMaterialKPIDetail';
import PagePvTrackingKPIDetail from './PagePvTrackingKPIDetail';
import { makeLampHopWorld, MASTER, type LampHopWorld } from './testing/lampHopWorld';

let w: LampHopWorld;
beforeEach(async () => {
  w = await makeLampHopWorld();
});
afterEach(() => {
  // `db` is shared by the tests of this file, so a spy on it would otherwise still be in place for
  // the next one.
  jest.restoreAllMocks();
  w.dispose();
});

/**
 * "TRUE" passes for this role because the comparison ignores case. The lamp has a target of 0,
 * which keeps it off the form but not out of the stored record.
 */
const PIC_DATA = JSON.stringify({
  kpi: [{ name: 'Visibility', kpiId: 1, mobile: 'TRUE' }, { name: 'Hidden', kpiId: 2, mobile: 'false' }],
  material: [{ materialId: 1, name: 'Banner', value: 3 }, { materialId: 2, name: 'Lamp', value: 0 }],
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const stackNames = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * Writes a real file, so that the copy into the documents folder has something to read.
 */
function picture(name: string) {
  const p = path.join(w.platform.root, name);
  fs.writeFileSync(p, `picture ${name}`);
  return { uri: p, width: 10, height: 10 };
}
const documents = () => fs.readdirSync(w.platform.files.documentsDir()).sort();

async function openKpi(locale: 'en' | 'id' = 'en') {
  await w.as('PIC Venue');
  await w.master(MASTER);
  await renderOnStack(() => <PagePvTrackingKPIDetail programId="801" venueId="5002" data={PIC_DATA} />, { locale });
  await screen.findByText('Visibility');
}

async function openMaterial(locale: 'en' | 'id' = 'en') {
  await w.as('PIC Venue');
  await w.master(MASTER);
  await renderOnStack(() => <PagePvMaterialKPIDetail programId="801" venueId="5002" data={PIC_DATA} />, { locale });
  await screen.findByText('Banner (3)');
}

async function takePhoto(section: string, pic: ReturnType<typeof picture> | null) {
  // The camera's answer has to be queued before the presses that lead to it; null plays a
  // cancelled camera.
  w.platform.camera.next.push(pic);
  press(section);
  press('Camera');
  await act(async () => {
    // The dialog's answer, the camera and the file copy finish over several turns of the event
    // loop. A cancelled camera leaves nothing on screen to wait for, so a fixed ten turns are
    // given instead.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });
}

test('two quick presses store one KPI row, and the form closes once it is written', async () => {
  await openKpi();
  expect(screen.queryByText('Hidden')).toBeNull();
  // The letter is dropped but the leading zero stays, because the value is kept as text: "0a7"
  // becomes "07", and that is also what gets stored.
  fireEvent.changeText(screen.getByLabelText('Visibility'), '0a7');
  expect(screen.getByLabelText('Visibility').props.value).toBe('07');
  press('Submit');
  // This press comes while the first submission is still running and must not add a second row.
  press('Submit');
  await waitFor(() => expect(stackNames()).toEqual(['PageBRAX']));
  const rows = await w.rows();
  expect(rows).toHaveLength(1);
  expect(JSON.parse(rows[0].content!).trackingLampHop.achievements).toEqual([{ week: '0', kpiId: '1', value: '07' }]);
});

test('an empty KPI field is refused in the active language and Submit works again', async () => {
  await openKpi('id');
  // The empty value ends the submission before anything is gathered or written, so the single row
  // expected below comes from the second press.
  press('Kirim');
  await screen.findByText('Mohon Lengkapi Data KPI');
  press('Coba Lagi');
  fireEvent.changeText(screen.getByLabelText('Visibility'), '3');
  press('Kirim');
  await waitFor(() => expect(stackNames()).toEqual(['PageBRAX']));
  expect(await w.rows()).toHaveLength(1);
});

test('camera: cancel keeps nothing, a replaced and a removed copy stay in the folder, the record names the photo held', async () => {
  await openKpi();
  // The photo's file name is its prefix followed by the clock's milliseconds, so a fixed clock
  // makes the name predictable.
  w.platform.clock.set(1_700_000_000_000);
  await takePhoto('Add photo', null);
  expect(screen.queryByLabelText(/^trackingKpiImage/)).toBeNull();
  expect(w.platform.camera.calls[0]).toEqual({ source: 'camera', quality: 0.5, rear: true });

  await takePhoto('Add photo', picture('a.jpg'));
  // Moving the clock gives the second copy a name of its own beside the first.
  w.platform.clock.set(1_700_000_000_500);
  await takePhoto('Add photo', picture('b.jpg'));
  expect(screen.getByLabelText('trackingKpiImage1700000000500.png')).toBeTruthy();
  press('Remove photo');
  expect(screen.queryByLabelText(/^trackingKpiImage/)).toBeNull();
  // Removing a photo clears only what the form holds; the replaced copy and the removed one are
  // both still on disk.
  expect(documents()).toEqual(['trackingKpiImage1700000000000.png', 'trackingKpiImage1700000000500.png']);

  w.platform.clock.set(1_700_000_001_000);
  await takePhoto('Add photo', picture('c.jpg'));
  fireEvent.changeText(screen.getByLabelText('Visibility'), '1');
  press('Submit');
  await waitFor(() => expect(stackNames()).toEqual(['PageBRAX']));
  expect(JSON.parse((await w.rows())[0].content!).trackingLampHop.filenameImage).toBe('trackingKpiImage1700000001000.png');
});

test('a failure while gathering is logged and shown, the fields stay, and Submit works again', async () => {
  await openKpi();
  fireEvent.changeText(screen.getByLabelText('Visibility'), '5');
  // Without the device row the gathering throws before the record is written, so the failed press
  // leaves no row behind.
  w.raw().prepare('DELETE FROM deviceId').run();
  press('Submit');
  await screen.findByText('Oops something went wrong, please check your internet connection.');
  expect((await w.logs()).some((l) => /device identifier/.test(l))).toBe(true);
  press('Try Again');
  expect(screen.getByLabelText('Visibility').props.value).toBe('5');
  // Signing in again puts back what the gathering needs, without reopening the form.
  await w.as('PIC Venue');
  press('Submit');
  await waitFor(() => expect(stackNames()).toEqual(['PageBRAX']));
  expect(await w.rows()).toHaveLength(1);
});

test.each([
  ['en', 'Qty Good', 'Broken/Lost', "Total doesn't equal target", 'Try Again', 'Submit'],
  ['id', 'Kondisi Bagus', 'Rusak/Hilang', 'Total tidak sama dengan target', 'Coba Lagi', 'Kirim'],
] as const)('material (%s): unopened panel fails, a quantity above the target fails, a right one stores', async (locale, good, broken, message, again, submit) => {
  await openMaterial(locale);
  expect(screen.queryByText('Lamp (0)')).toBeNull();
  // The banner's panel was never opened, so its target of 3 has no quantities against it.
  press(submit);
  await screen.findByText(message);
  press(again);

  press('Banner (3)');
  // With 4 good out of 3 there is no valid remainder, so the second field stays empty and Submit
  // is refused.
  fireEvent.changeText(screen.getByLabelText(`Banner (3) ${good}`), '4');
  expect(screen.getByLabelText(`Banner (3) ${broken}`).props.value).toBe('');
  press(submit);
  await screen.findByText(message);
  press(again);

  // The second field is derived as target minus good: 3 - 1 = 2.
  fireEvent.changeText(screen.getByLabelText(`Banner (3) ${good}`), '1');
  expect(screen.getByLabelText(`Banner (3) ${broken}`).props.value).toBe('2');
  press(submit);
  press(submit);
  await waitFor(() => expect(stackNames()).toEqual(['PageBRAX']));
  const rows = await w.rows();
  expect(rows).toHaveLength(1);
  // The whole broken or lost figure goes into `rusak`, and `hilang` stays "0". The lamp is
  // recorded with zeros although the form never showed it.
  expect(JSON.parse(rows[0].content!).trackingLampHopMaterial.achievementMaterials).toEqual([
    { week: '0', materialId: '1', value: '1', rusak: '2', hilang: '0' },
    { week: '0', materialId: '2', value: '0', rusak: '0', hilang: '0' },
  ]);
});

test('material photos: each section keeps its own file name; a closed panel keeps what was typed', async () => {
  await openMaterial();
  w.platform.clock.set(1_700_000_000_000);
  await takePhoto('Add photo Planogram', picture('p.jpg'));
  w.platform.clock.set(1_700_000_000_001);
  await takePhoto('Add photo Outdoor Branding', picture('o.jpg'));
  press('Remove photo Outdoor Branding');
  press('Banner (3)');
  fireEvent.changeText(screen.getByLabelText('Banner (3) Qty Good'), '3');
  // The second press closes the panel and takes its fields away; the third opens it again. The
  // remainder 3 - 3 = 0 is still there, so the quantities outlive the fields.
  press('Banner (3)');
  expect(screen.queryByLabelText('Banner (3) Qty Good')).toBeNull();
  press('Banner (3)');
  expect(screen.getByLabelText('Banner (3) Broken/Lost').props.value).toBe('0');
  press('Submit');
  await waitFor(() => expect(stackNames()).toEqual(['PageBRAX']));
  const data = JSON.parse((await w.rows())[0].content!).trackingLampHopMaterial;
  // A removed photo is recorded as an empty name, while its file stays in the folder.
  expect([data.planogramImage, data.outdoorBrandingImage]).toEqual(['planogramImage1700000000000.png', '']);
  expect(documents()).toEqual(['outdoorBrandingImage1700000000001.png', 'planogramImage1700000000000.png']);
});

test('a write that ends after the form was left stores the row and closes nothing', async () => {
  await openKpi();
  fireEvent.changeText(screen.getByLabelText('Visibility'), '2');
  let release!: () => void;
  // Bound before the spy is installed; looking the method up later would find the mock and call it
  // again without end.
  const real = db.insertSendTo.bind(db);
  jest.spyOn(db, 'insertSendTo').mockImplementation(async (row) => {
    await new Promise<void>((r) => (release = r));
    return real(row);
  });
  press('Submit');
  // `release` is set only once the mocked write has been entered, so the form is left while the
  // write is truly pending.
  await waitFor(() => expect(release).toBeDefined());
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(stackNames()).toEqual(['PageBRAX']));
  await act(async () => release());
  await waitFor(async () => expect(await w.rows()).toHaveLength(1));
  expect(stackNames()).toEqual(['PageBRAX']);
});
