/*
 * Presses Export Logs on the login page and checks what the user sees afterwards. Two failing
 * share implementations must both end in the general failure text; a working browser download must
 * show none. The share is swapped on the fixture's platform before the button is pressed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeShellFixture, renderApp, type ShellFixture } from '../app/testing/shellFixture';
import { FakeDownloadShare } from '../platform/testing/fakes';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
});
afterEach(() => fx.dispose());

test.each([
  ['the share sheet', () => ({ shareFile: async () => { throw new Error('no share sheet'); } })],
  ['the browser download', () => Object.assign(new FakeDownloadShare(), { failWith: new Error('blocked') })],
])('a failed Export Logs through %s shows the standard failure text', async (_, share) => {
  (fx.platform as { share: unknown }).share = share();
  await renderApp('PageLogin');
  fireEvent.press(await screen.findByRole('button', { name: 'Export Logs' }));
  await waitFor(() => expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy());
});

test('a browser download of the export shows no failure', async () => {
  const share = new FakeDownloadShare();
  (fx.platform as { share: unknown }).share = share;
  await renderApp('PageLogin');
  fireEvent.press(await screen.findByRole('button', { name: 'Export Logs' }));
  // Waiting for the download first gives the absence check below its meaning: straight after the
  // press no failure text could have appeared yet.
  await waitFor(() => expect(share.downloads).toHaveLength(1));
  expect(screen.queryByText('Oops something went wrong, please check your internet connection.')).toBeNull();
});
