/*
 * Checks the landing in two stages: first the choice of route, way of opening and notice as plain
 * data, then the same choice carried out on the rendered app. The app tests start the landing
 * without waiting for it, move the fixture's clock through the one-second delay and only then
 * await the promise. The stack shows whether the home was pushed or replaced everything, and the
 * notice shows which language was active.
 */
import { act, screen } from '@testing-library/react-native';
import { boxConfig } from '../storage/boxes/appBoxes';
import { overlays } from '../ui/dialogs';
import { landingFor, navigateToLanding, OFFLINE_NOTICE } from './landing';
import { makeShellFixture, renderApp, stack, type ShellFixture } from './testing/shellFixture';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
});
afterEach(() => fx.dispose());

// The platform matters only to an exact 'Brand Presenter': 'DSTEvent ' with a trailing space gives
// PageBpHome, and the lower-case role falls through to PageBRAX even on DSTEvent.
test.each([
  // role, platform, route, how, notice
  ['PIC Venue', '', 'PagePvHome', 'replaceAll', false],
  ['Brand Presenter', 'DSTEvent', 'PageBpEventHome', 'push', true],
  ['Brand Presenter', 'DSTEvent ', 'PageBpHome', 'replaceAll', true],
  ['Brand Presenter', undefined, 'PageBpHome', 'replaceAll', true],
  ['Community Leader', 'DSTEvent', 'PageClHome', 'replaceAll', true],
  ['Team Leader Community', '', 'PageTlcHome', 'push', true],
  ['BRAX', 'DSTEvent', 'PageBRAX', 'replaceAll', false],
  ['ZUVO', '', 'PageBRAX', 'replaceAll', false],
  ['brand presenter', 'DSTEvent', 'PageBRAX', 'replaceAll', false],
  ['', '', 'PageBRAX', 'replaceAll', false],
])('%j on platform %j lands on %s (%s, notice %s)', (role, platform, route, how, offlineNotice) => {
  expect(landingFor(role, platform)).toEqual({ route, how, offlineNotice });
});

describe('navigateToLanding on the app', () => {
  // A pushed home keeps PageLogin beneath it, while a replacing one stands alone in the stack.
  test.each([
    // role, stored platform, stack after landing, notice title
    ['Brand Presenter', 'DSTEvent', ['PageLogin', 'PageBpEventHome'], 'Informasi'],
    ['Brand Presenter', 'LAMP', ['PageBpHome'], 'Informasi'],
    ['Team Leader Community', '', ['PageLogin', 'PageTlcHome'], 'Informasi'],
    ['Community Leader', '', ['PageClHome'], 'Informasi'],
    ['PIC Venue', '', ['PagePvHome'], null],
    ['BRAX', '', ['PageBRAX'], null],
    ['ZUVO', '', ['PageBRAX'], null],
    ['brand presenter', 'DSTEvent', ['PageBRAX'], null],
  ])('%j (platform %j) → %j', async (role, platform, expected, noticeTitle) => {
    await renderApp('PageLogin');
    // The promise is kept, not awaited, inside act: it cannot settle until the clock is moved
    // below.
    let landing!: Promise<void>;
    act(() => {
      landing = navigateToLanding(role);
    });
    // the configuration is read after the wait: one stored meanwhile decides
    fx.setPlatform(platform);
    // One millisecond short of the delay of 1000, so the login screen must still be the only
    // route; the single millisecond further down completes it.
    await fx.advance(999);
    expect(stack()).toEqual(['PageLogin']);
    // the second before the home is busy: the login screen takes no press meanwhile
    expect(screen.getByTestId('busy-barrier')).toBeTruthy();
    await fx.advance(1);
    await act(() => landing);
    expect(stack()).toEqual(expected);
    expect(screen.queryByTestId('busy-barrier')).toBeNull();
    if (noticeTitle) {
      // these roles default to Indonesian, and the language is set before the landing
      expect(screen.getByRole('heading', { name: noticeTitle })).toBeTruthy();
      expect(screen.getByText(OFFLINE_NOTICE.id)).toBeTruthy();
      expect(screen.getByTestId('images/info-line.png')).toBeTruthy();
    } else {
      // A null title means no dialog at all, not merely one with another text.
      expect(overlays.count).toBe(0);
    }
  });

  test('a brand presenter whose role language is English reads the notice in English', async () => {
    // The stored choice for the role differs from the 'id' that the app is rendered with, so an
    // English notice proves that the landing switched the language.
    boxConfig.put('language', [{ value: 'English', key: 'Brand Presenter', lastUsed: true }]);
    await renderApp('PageUnlock', 'id');
    let landing!: Promise<void>;
    act(() => {
      landing = navigateToLanding('Brand Presenter');
    });
    await fx.advance(1000);
    await act(() => landing);
    // PageUnlock is gone as well, since this home replaces every route.
    expect(stack()).toEqual(['PageBpHome']);
    expect(screen.getByRole('heading', { name: 'Information' })).toBeTruthy();
    expect(screen.getByText(OFFLINE_NOTICE.en)).toBeTruthy();
  });
});
