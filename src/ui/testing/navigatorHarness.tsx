import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { DialogHost } from '../dialogs';
import { LocaleProvider, LocaleProviderView, setCurrentLocaleProvider } from '../l10n/LocaleProvider';
import { navigatorKey } from '../../config/navigatorKey';

const Stack = createNativeStackNavigator<Record<string, object | undefined>>();

/** Every route name the shared components can open, each a screen that names itself. */
const TARGETS = [
  'PageLogin', 'PageBRAX', 'PageDB', 'PageDBCL', 'PageSettings', 'PageBpRouting', 'PageBpHome', 'PageBpEventHome',
  'PageClHome', 'PageTlcHome', 'PagePvHome', 'PageBRAXOoh', 'PageBRAXDst', 'PageBRAXAct', 'PageBraxLamphop',
  'PageBRAXPelk',
];

function named(name: string) {
  return function Named() {
    return <Text>{`screen ${name}`}</Text>;
  };
}

/**
 * Mounts a navigator whose stack starts with the given routes (bottom first) and whose `Host` route shows the
 * component under test; the other routes are stand-ins that name themselves.
 */
export async function renderOnStack(
  ui: React.ComponentType,
  { below = ['PageBRAX'], locale = 'en' }: { below?: string[]; locale?: 'en' | 'id' } = {},
) {
  const holder = new LocaleProvider({ languageCode: locale });
  setCurrentLocaleProvider(holder);
  const screens = Object.fromEntries(TARGETS.map((n) => [n, named(n)]));
  const routes = [...below, 'Host'].map((name) => ({ name }));
  const view = render(
    <LocaleProviderView holder={holder}>
      <NavigationContainer ref={navigatorKey} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          {Object.entries(screens).map(([name, C]) => (
            <Stack.Screen key={name} name={name} component={C} />
          ))}
          <Stack.Screen name="Host" component={ui} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </LocaleProviderView>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  return { view, holder };
}
