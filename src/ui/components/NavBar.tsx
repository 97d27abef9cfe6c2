import { useNavigation } from '@react-navigation/native';
import React from 'react';
import { Platform, StyleSheet, Text, View, type AccessibilityState } from 'react-native';
import { Pressable } from '../Pressable';
import { isIndonesian } from '../l10n/AppLocalizations';
import { useAppLocalizations } from '../l10n/LocaleProvider';
import { readUserRole } from '../../session/sessionServices';
import { getGeneralConfig } from '../../storage/accessors';
import * as services from '../roleSyncs';
import { useScale } from '../scale';
import { navigatorContext, pushRoute, replaceAll, type ScreenContext } from '../screenContext';
import { Icon, glyphs } from './icons';
import { NAV_GREY, homeModuleAction, navBarEntries, navLabel, type NavAction, type NavEntryKey } from './navBarModes';

export interface NavBarProps {
  mode: string;
  /** The screen's own home action, used by Home of "homeModule" for some roles. */
  onPressed?: () => void;
  /** In "homeModule", makes a brand presenter's Home always run `onPressed`. */
  forceOnpress?: boolean;
}

const icons: Record<NavEntryKey, keyof typeof glyphs> = {
  database: 'database',
  changeVenue: 'refresh',
  home: 'home',
  settings: 'settings',
  logout: 'logout',
};

/** Home of an inner screen: back to the home of the signed-in role, once the login record has been read. */
export async function runHomeModule(context: ScreenContext, onPressed: (() => void) | undefined, forceOnpress: boolean) {
  let role: unknown;
  try {
    role = await readUserRole();
  } catch (e) {
    console.warn('Home: the login record could not be read', e);
    return;
  }
  const action = homeModuleAction(role, forceOnpress, getGeneralConfig().programActivityPlatform);
  if (action.kind === 'replaceAll') replaceAll(context, action.route);
  else onPressed?.();
}

function run(action: NavAction, bar: ScreenContext, props: NavBarProps) {
  switch (action.kind) {
    case 'push':
      return pushRoute(bar, action.route);
    case 'replaceAll':
      return replaceAll(bar, action.route);
    case 'nothing':
      return;
    case 'sync': {
      const context = action.context === 'bar' ? bar : navigatorContext();
      const routine = services[action.routine] as (c: ScreenContext, arg: boolean | string) => void;
      return routine(context, action.arg);
    }
    case 'homeModule':
      return void runHomeModule(bar, props.onPressed, props.forceOnpress ?? false);
  }
}

/** The lit entry is where the user is: the web names it the current page, not a button held down. */
function currentEntry(current: boolean): { accessibilityState?: AccessibilityState; 'aria-current'?: 'page' } {
  if (!current) return {};
  return Platform.OS === 'web' ? { 'aria-current': 'page' } : { accessibilityState: { selected: true } };
}

/** The bottom bar of the home and inner screens; the mode picks its entries. */
export function NavBar(props: NavBarProps) {
  const navigation = useNavigation();
  const indonesian = isIndonesian(useAppLocalizations());
  const s = useScale();
  const entries = navBarEntries(props.mode);
  return (
    <View style={[styles.bar, { height: s.h(56) }]} role="toolbar" aria-label="Bottom bar">
      {entries.map((entry) => {
        const color = entry.highlight ?? NAV_GREY;
        const label = navLabel(entry.key, indonesian);
        return (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...currentEntry(entry.highlight !== undefined)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            onPress={() => run(entry.action, navigation, props)}
          >
            <Icon name={icons[entry.key]} size={s.sp(25)} color={color} />
            <Text style={{ fontSize: s.sp(12), color }}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#ffffff', alignItems: 'stretch' },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: '#0000000f' },
});
