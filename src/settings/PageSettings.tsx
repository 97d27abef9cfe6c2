/*
 * Offers the settings entries and runs the actions behind them. Opening the screen loads the
 * sender details into state, and the diagnostic mail is later built from that state, not from a
 * fresh read. The password change instead reads the stored name at the moment of the press.
 * Handlers that wait for something check that the screen is still mounted before they navigate or
 * show a dialog.
 */
import { StackActions } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { INSPECTOR_ROUTE } from '../ui/routes';
import { inspectNetwork, isProduction } from '../config/flags';
import { platform } from '../platform';
import { generalFailureText } from '../session/ui';
import { getLogin, getOfflineLogin, getUsername } from '../storage/accessors';
import { clearTrackerLogs } from '../storage/tracker/tracker';
import { Screen, colors, dialogError, exportLogs, openRoute, useAppNavigation, useAsyncEffect, useMountedRef, useScale, useTexts, Icon } from '../ui';
import { sendDiagnosticMail, type MailSender } from './diagnosticMail';
import { settingsHomeRoute } from './homeAction';
import { settingsTexts } from './texts';

/** What the screen reads once at opening; a failed read keeps these. */
const INITIAL: MailSender & { isBP: boolean } = { isBP: false, userRole: '', username: '', appVersion: 'Unknown' };

/**
 * All or nothing: if one of the three reads or the parse throws, the caller keeps INITIAL as a
 * whole, even when the other reads worked.
 */
async function loadInit(): Promise<typeof INITIAL> {
  const login = JSON.parse(await getLogin()) as { userRole?: unknown };
  const offline = await getOfflineLogin();
  const info = await platform().device.info();
  // A login record of "null" parses to null, which the optional chaining tolerates; a missing or
  // non-string role becomes an empty string.
  const role = typeof login?.userRole === 'string' ? login.userRole : '';
  return { isBP: role === 'Brand Presenter', userRole: role, username: offline.username ?? '', appVersion: info.appVersion };
}

/** Language, traffic figures, the diagnostic mail and the password change; in test builds the log export too. */
export default function PageSettings() {
  const t = useTexts(settingsTexts);
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  // Until loadInit finishes this holds INITIAL, so a mail sent that early names the version as
  // "Unknown" and has an empty account.
  const [state, setState] = useState(INITIAL);
  // A ref and not state, because its change is visible at once: a second press before the next
  // render already finds it true.
  const sending = useRef(false);

  // The alive check keeps a late result from being set on a screen that has been left.
  useAsyncEffect(async (alive) => {
    try {
      const next = await loadInit();
      if (alive()) setState(next);
    } catch {
      // nothing read: the mail names "Unknown" and an empty account
    }
  }, []);

  // One send at a time; further presses are dropped, not queued. A failed send usually arrives as
  // false and not as an exception, and the finally block frees the flag in either case, so the
  // entry can be used again.
  const sendLog = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const ok = await sendDiagnosticMail(state);
      if (!ok && mounted.current) dialogError(navigation, generalFailureText(), '');
    } finally {
      sending.current = false;
    }
  };

  const changePassword = async () => {
    let username = '';
    try {
      username = await getUsername();
    } catch {
      // no stored name: the change-password screen gets ""
    }
    // The read above may outlast the screen, and the user should not be pulled to another page
    // after leaving this one.
    if (mounted.current) openRoute(navigation, 'PageChangePassword', { isLogin: true, username });
  };

  const home = () => {
    void settingsHomeRoute().then((route) => {
      if (mounted.current) openRoute(navigation, route);
    });
  };

  // A production build without the inspector shows four entries, a test build six, and a test
  // build with the inspector seven. The inspector entry has its own flag and does not look at
  // testBuild.
  const testBuild = !isProduction();
  return (
    <Screen header={{ title: t.title }} navBar={{ mode: 'homeModule', onPressed: home, forceOnpress: false }}>
      <Entry label={t.language} onPress={() => openRoute(navigation, 'PageLanguage')} />
      <Entry label={t.traffic} onPress={() => openRoute(navigation, 'PageTrafficStats')} />
      <Entry label={t.sendLog} onPress={() => void sendLog()} />
      <Entry label={t.changePassword} onPress={() => void changePassword()} />
      {testBuild ? (
        <>
          <Entry label="Export Logs" onPress={() => void exportLogs()} />
          <View style={{ height: 24 }} testID="settings-gap" />
          <Entry label="Clear Logs" onPress={() => void clearTrackerLogs()} />
        </>
      ) : null}
      {inspectNetwork() ? (
        <Entry label="Network Inspector" onPress={() => navigation.dispatch(StackActions.push(INSPECTOR_ROUTE))} />
      ) : null}
    </Screen>
  );
}

/**
 * The scaled 52 is a minimum height, so a label that wraps makes the card taller instead of being
 * cut.
 */
function Entry({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useScale();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.card, { minHeight: s.h(52) }]}>
      <View style={styles.bar} />
      <Text style={[styles.label, { fontSize: s.sp(15) }]}>{label}</Text>
      <Icon name="forward" size={s.sp(20)} color={colors.black} />
    </Pressable>
  );
}

/**
 * The bar needs alignSelf stretch because the card centres its children and the bar has no height
 * of its own; overflow hidden clips it to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 5,
    marginBottom: 8,
    paddingRight: 12,
    overflow: 'hidden',
  },
  bar: { width: 6, alignSelf: 'stretch', backgroundColor: colors.primary, marginRight: 12 },
  label: { flex: 1, color: colors.black },
});
