import { ProgressSheet } from '../sync/progressSheet';
import { overlays } from './dialogs';
import { appSessionUi } from './sessionUi';

afterEach(() => overlays.clear());

it('shows a sync sheet over the screens until its run or the user closes it', () => {
  const sheet = new ProgressSheet(() => undefined);
  appSessionUi.openProgressSheet(null, sheet);
  expect(overlays.count).toBe(1);
  sheet.close('run');
  expect(overlays.count).toBe(0);
});

it('shows the error dialog for a run started outside a screen', () => {
  appSessionUi.dialogError(null, 'No Internet Connection', '');
  expect(overlays.count).toBe(1);
});
