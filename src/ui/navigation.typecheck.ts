/**
 * Type test of the typed navigation: `tsc -p .` (run by `npm test`) fails when a line marked
 * `@ts-expect-error` compiles, i.e. when a misspelt route name or a wrong argument would pass.
 * Nothing here runs.
 */
import type { NavigationProp } from '@react-navigation/native';
import type { NavAction } from './components/navBarModes';
import type { RootStackParamList } from './routes';
import { pushRoute } from './screenContext';
import { closeRoute, openRoute, replaceAll, replaceRoute, type RouteArgs, type RouteName, type ScreenContext } from './navigation';

export function navigationTypeTest(context: ScreenContext, navigation: NavigationProp<RootStackParamList>): void {
  // the right names and arguments compile
  openRoute(context, 'PageBRAXDst');
  openRoute(context, 'PageChangePassword', { isLogin: true, username: 'ana' });
  replaceRoute(context, 'PageBpPlaned', { dataPlanned: '{}', dataLat: '-6.2' });
  replaceAll(context, 'PageLogin');
  pushRoute(context, 'PageTracking', { id: '1', title: 'T' });
  closeRoute(context);
  navigation.navigate('PageBRAXDstBp', { cc: 3, teamId: '7' });
  const name: RouteName = 'PageBRAX';
  const args: RouteArgs<'PageTlcSelling'> = { programId: 1, kpi: [] };
  const action: NavAction = { kind: 'push', route: 'PageDB' };
  void [name, args, action];

  // @ts-expect-error a misspelt route name
  openRoute(context, 'PageBraxDst');
  // @ts-expect-error an argument of the wrong kind
  openRoute(context, 'PageChangePassword', { isLogin: 'yes' });
  // @ts-expect-error an argument the route does not read
  openRoute(context, 'PageChangePassword', { password: 'x' });
  // @ts-expect-error a misspelt route name
  replaceRoute(context, 'PageLogn');
  // @ts-expect-error a misspelt route name
  replaceAll(context, 'pagelogin');
  // @ts-expect-error a misspelt route name
  pushRoute(context, 'PageSetting');
  // @ts-expect-error an int argument given as text
  pushRoute(context, 'PageTlcSelling', { programId: '1' });
  // @ts-expect-error a misspelt route name through React Navigation's own API
  navigation.navigate('PageBRAXDstBP');
  // @ts-expect-error an int argument given as text through React Navigation's own API
  navigation.navigate('PageBRAXDstBp', { cc: '3' });
  // @ts-expect-error a bar action to a route that does not exist
  const badAction: NavAction = { kind: 'replaceAll', route: 'PageHome' };
  void badAction;
}
