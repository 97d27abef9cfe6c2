import type { RouteName } from '../routes';

/** The entries of the bottom bar. */
export type NavEntryKey = 'database' | 'changeVenue' | 'home' | 'settings' | 'logout';

export type SyncRoutineName =
  | 'syncBRAX'
  | 'syncMace'
  | 'syncCl'
  | 'syncTlc'
  | 'syncBp'
  | 'syncBPDstEvent'
  | 'syncLogoutPicVenue';

export type NavAction =
  | { kind: 'push'; route: RouteName }
  | { kind: 'replaceAll'; route: RouteName }
  | { kind: 'nothing' }
  /** Runs a sync routine with the bar's own context or the app-wide navigator's, and its logout argument. */
  | { kind: 'sync'; routine: SyncRoutineName; context: 'bar' | 'navigatorKey'; arg: true | 'logout' }
  /** The inner screens' Home, which depends on the signed-in role. */
  | { kind: 'homeModule' };

export interface NavEntry {
  key: NavEntryKey;
  action: NavAction;
  /** The colour of a highlighted entry; absent entries are grey. */
  highlight?: string;
}

export const NAV_GREY = '#6e6d72';
const GREEN = '#1ab394';
const LIGHT_BLUE = '#6eb7d7';

const push = (route: RouteName): NavAction => ({ kind: 'push', route });
const replaceAll = (route: RouteName): NavAction => ({ kind: 'replaceAll', route });
const logout = (routine: SyncRoutineName, context: 'bar' | 'navigatorKey'): NavEntry => ({
  key: 'logout',
  action: { kind: 'sync', routine, context, arg: true },
});
const settings: NavEntry = { key: 'settings', action: push('PageSettings') };

/** The entries of a mode, left to right; a mode the table does not name is the PIC venue's. */
export function navBarEntries(mode: string): NavEntry[] {
  switch (mode) {
    case 'homeKOLV':
    case 'homeMACE':
      return [
        { key: 'database', action: push('PageDB') },
        { key: 'home', action: { kind: 'nothing' }, highlight: GREEN },
        settings,
        logout(mode === 'homeKOLV' ? 'syncBRAX' : 'syncMace', 'bar'),
      ];
    case 'homeCl':
      return [
        { key: 'database', action: push('PageDBCL') },
        { key: 'home', action: replaceAll('PageClHome'), highlight: GREEN },
        settings,
        logout('syncCl', 'navigatorKey'),
      ];
    case 'homeBP':
      return [
        { key: 'changeVenue', action: push('PageBpRouting') },
        { key: 'home', action: replaceAll('PageBpHome'), highlight: GREEN },
        settings,
        logout('syncBp', 'bar'),
      ];
    case 'homeTLC':
      return [settings, { key: 'home', action: replaceAll('PageTlcHome'), highlight: LIGHT_BLUE }, logout('syncTlc', 'navigatorKey')];
    case 'homeBPEvent':
      return [
        settings,
        { key: 'home', action: replaceAll('PageBpEventHome'), highlight: LIGHT_BLUE },
        logout('syncBPDstEvent', 'navigatorKey'),
      ];
    case 'homeModule':
      return [{ key: 'home', action: { kind: 'homeModule' } }];
    default:
      return [
        settings,
        { key: 'home', action: replaceAll('PagePvHome'), highlight: LIGHT_BLUE },
        { key: 'logout', action: { kind: 'sync', routine: 'syncLogoutPicVenue', context: 'navigatorKey', arg: 'logout' } },
      ];
  }
}

/** The label of an entry in the active language. */
export function navLabel(key: NavEntryKey, indonesian: boolean): string {
  switch (key) {
    case 'database':
      return 'Database';
    case 'changeVenue':
      return `${indonesian ? 'Ganti' : 'Change'} Venue`;
    case 'home':
      return indonesian ? 'Beranda' : 'Home';
    case 'settings':
      return indonesian ? 'Pengaturan' : 'Settings';
    case 'logout':
      return indonesian ? 'Keluar' : 'Log out';
  }
}

export type HomeModuleAction = { kind: 'replaceAll'; route: RouteName } | { kind: 'onPressed' };

/** What Home does on an inner screen, by the signed-in role (compared exactly). */
export function homeModuleAction(
  role: unknown,
  forceOnpress: boolean,
  programActivityPlatform: string | undefined,
): HomeModuleAction {
  switch (role) {
    case 'PIC Venue':
      return { kind: 'replaceAll', route: 'PagePvHome' };
    case 'Brand Presenter':
      if (!forceOnpress && programActivityPlatform === 'DSTEvent') return { kind: 'replaceAll', route: 'PageBpEventHome' };
      return { kind: 'onPressed' };
    case 'Community Leader':
      return { kind: 'onPressed' };
    case 'Team Leader Community':
      return { kind: 'replaceAll', route: 'PageTlcHome' };
    default:
      return { kind: 'replaceAll', route: 'PageBRAX' };
  }
}
