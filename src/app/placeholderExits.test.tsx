import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { LocaleProvider, LocaleProviderView } from '../ui/l10n/LocaleProvider';
import { placeholderScreen } from './PlaceholderScreen';
import { renderOnStack } from '../ui/testing/navigatorHarness';
import { makeShellFixture, stack, type ShellFixture } from './testing/shellFixture';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
});
afterEach(() => fx.dispose());

test.each([
  ['Back', ['PageBRAX']],
  ['Home', ['PageBRAX']],
])('a route not built yet names itself and its %s leads out', async (button, after) => {
  await fx.signIn({ username: 'sup', role: 'BRAX' });
  // every route has its screen now: the stand-in is shown on a stack of its own
  await renderOnStack(placeholderScreen('PageBRAXOoh'), { below: ['PageBRAX'] });
  // The name may be drawn more than once, and getByText would throw on several matches.
  expect(screen.getAllByText('PageBRAXOoh').length).toBeGreaterThan(0);
  fireEvent.press(screen.getByRole('button', { name: button }));
  await waitFor(() => expect(stack()).toEqual(after));
});

test('a role home not built yet keeps the role bar with Log out', () => {
  const Home = placeholderScreen('PagePvHome');
  render(<Home />, { wrapper: ({ children }) => <NavigationShim>{children}</NavigationShim> });
  expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

/**
 * The initial metrics are given because SafeAreaProvider holds its children back until it knows
 * the insets, and no native side measures them in a test.
 */
function NavigationShim({ children }: { children: React.ReactNode }) {
  const { NavigationContainer } = jest.requireActual('@react-navigation/native');
  const { SafeAreaProvider } = jest.requireActual('react-native-safe-area-context');
  return (
    <LocaleProviderView holder={new LocaleProvider({ languageCode: 'en' })}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <NavigationContainer>{children}</NavigationContainer>
      </SafeAreaProvider>
    </LocaleProviderView>
  );
}
