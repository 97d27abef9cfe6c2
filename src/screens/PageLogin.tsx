/*
 * Draws the login form, prepares the device on mount and starts one of two sign-in runs. The runs
 * live in the pipeline, which gets a single long-lived state object and uses it to read the
 * fields, open dialogs, change the shown server name and re-arm the Login button. Refs carry the
 * current values into that object, so it need not be rebuilt on each keystroke. A password sign-in
 * waits for a fixed delay and then for the set-up, because it reads what the set-up stores.
 */
import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { isProduction } from '../config/flags';
import { platform } from '../platform';
import { exportLogs } from '../ui/exportLogs';
import { loadInit } from '../session/firstRun';
import { _loginNonSso, _loginWithSso, _resumeSso } from '../session/loginPipeline';
import type { LoginScreenState } from '../session/loginScreenState';
import { OnOffStat } from '../ui/components/OnOffStat';
import { Button, TextField, busyWait, shownLabel, texts, useTexts } from '../ui';
import { showDialogServer } from './DialogServer';
import { felmoLogoSource } from '../ui/felmoLogo';
import { checkVersionOnApp } from '../ui/ForcedUpdateDialog';
import { isIndonesian } from '../ui/l10n/AppLocalizations';
import { useAppLocalizations } from '../ui/l10n/LocaleProvider';
import { useScale } from '../ui/scale';
import { showScreenErrorDialog } from '../ui/ScreenErrorDialog';
import { colors } from '../ui/theme';

/** Delay between a press of Login and the start of the sign-in. */
export const LOGIN_DELAY_MS = 1000;


type Navigation = NavigationProp<ParamListBase>;

const loginTexts = texts({
  en: { or: 'Or', sso: 'Login with SSO' },
  id: { or: 'atau', sso: 'Login menggunakan SSO' },
});

/** The error dialog's button: "Change Password" when the message asks for one, else "Try Again". */
export function loginErrorButton(message: string, indonesian: boolean): { label: string; opensChangePassword: boolean } {
  // The phrase may stand anywhere and in any casing: "please CHANGE PASSWORD" matches, while
  // "change-password" does not. It is looked for in English whatever the app's language.
  if (message.toLowerCase().includes('change password')) {
    return { label: indonesian ? 'Ubah Sandi' : 'Change Password', opensChangePassword: true };
  }
  return { label: indonesian ? 'Coba Lagi' : 'Try Again', opensChangePassword: false };
}

/** Sign-in by user name and password or by single sign-on; prepares the device on a first start. */
export default function PageLogin() {
  const navigation = useNavigation<Navigation>();
  const l10n = useAppLocalizations();
  const indonesian = isIndonesian(l10n);
  const t = useTexts(loginTexts);
  const s = useScale();

  const [username, setUsernameText] = useState('');
  const [password, setPasswordText] = useState('');
  const [serverName, setServerName] = useState('');
  const [version, setVersion] = useState('Unknown');

  const mounted = useRef(true);
  // Mirrors the two text fields for code that outlives a render. It is refreshed on every render
  // below, so the state object sees the latest text.
  const fields = useRef({ username: '', password: '' });
  // Guards the Login button. A press sets it to false, and it becomes true again through
  // `setCanLogin`, so a password run has to call that before another press can count.
  const canLogin = useRef(true);
  // what a sign-in reads (server choice, device identifier) is stored by the set-up
  const setUp = useRef<Promise<void>>(Promise.resolve());
  // The state object is not rebuilt when the language changes, so its error dialog reads the
  // language from here.
  const indonesianNow = useRef(indonesian);
  indonesianNow.current = indonesian;
  fields.current = { username, password };

  // Memoised to keep one identity across renders. The set-up effect depends on this object, so a
  // new one on every render would run the set-up again after each keystroke.
  const state = useMemo<LoginScreenState>(() => {
    const changeserver = (name: string) => {
      if (mounted.current) setServerName(name);
    };
    return {
      // Getters, so a run that started earlier still reads what stands in the fields now.
      // Spreading or destructuring this object would freeze the values at that moment.
      get username() {
        return fields.current.username;
      },
      get password() {
        return fields.current.password;
      },
      isSso: false,
      authorizationCode: '',
      codeVerifier: '',
      setCanLogin: (v) => {
        canLogin.current = v;
      },
      isMounted: () => mounted.current,
      changeserver,
      showDialogServer: (stored) => showDialogServer(stored, changeserver),
      dialogError: (message) => {
        const button = loginErrorButton(message, indonesianNow.current);
        showScreenErrorDialog({
          message,
          button: button.label,
          onPress: (close) => {
            // Closes the dialog before navigating, so it does not stay open above the pushed
            // screen.
            close();
            if (button.opensChangePassword) {
              navigation.dispatch(
                StackActions.push('PageChangePassword', { isLogin: false, username: fields.current.username }),
              );
            }
          },
        });
      },
    };
  }, [navigation]);

  useEffect(() => {
    // Set again here because the cleanup below clears it; if the effect ever runs a second time,
    // the ref would otherwise stay false and block all updates.
    mounted.current = true;
    const _onInit = async () => {
      // The version is only displayed, so a failed read is swallowed and the set-up goes on.
      try {
        const info = await platform().device.info();
        if (mounted.current) setVersion(info.appVersion);
      } catch {
        // the version stays "Unknown"
      }
      await loadInit({ isMounted: () => mounted.current, showServerName: (n) => setServerName(n) });
      // a browser that comes back from the provider's sign-in page signs in once the set-up has stored what the
      // sign-in reads: a first start may have left for the provider before its device identifier was stored
      void _resumeSso(state);
      // Not awaited, so a sign-in waiting for the set-up is not held up by the version check.
      void checkVersionOnApp();
    };
    // Keeps the promise itself, so a press at any time can wait on it: a finished set-up lets the
    // run pass at once, an unfinished one delays it.
    setUp.current = _onInit();
    return () => {
      mounted.current = false;
    };
  }, [state]);

  const onLogin = () => {
    Keyboard.dismiss();
    // Comes after the keyboard is dismissed, so an ignored press still closes the keyboard.
    if (!canLogin.current) return;
    // Cleared before the delay begins, so a second press within that second finds the guard down.
    canLogin.current = false;
    // The delay and the set-up are awaited in turn. If the set-up needs 300 ms the run starts
    // after 1000 ms; if it needs 4000 ms, the run starts once it is done.
    void busyWait(LOGIN_DELAY_MS)
      .then(() => setUp.current)
      .then(() => {
        // The user may have left the screen during the wait; no sign-in starts then.
        if (mounted.current) _loginNonSso(state);
      });
  };

  // The single sign-on button calls its run directly, without the delay, the guard or the wait for
  // the set-up. Export Logs is left out of production builds.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      {/* a tap beside the fields closes the keyboard; no Tab stops here, the fields and buttons take the focus */}
      <Pressable style={styles.root} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
        <View style={[styles.top, { padding: s.w(8) }]}>
          <OnOffStat />
        </View>
        <ScrollView contentContainerStyle={[styles.column, { paddingHorizontal: s.w(32) }]} keyboardShouldPersistTaps="handled">
          <Image
            source={felmoLogoSource}
            accessibilityLabel="FELMO"
            style={{ width: s.w(180), height: s.w(150), alignSelf: 'center', marginBottom: s.h(24) }}
            resizeMode="contain"
          />
          <TextField hint="Username" value={username} onChangeText={setUsernameText} autoCapitalize="none" autoCorrect={false} />
          <TextField hint="Password" value={password} onChangeText={setPasswordText} secret eyeName="password" />
          <Button label="Login" onPress={onLogin} style={{ marginTop: s.h(14) }} />
          {isProduction() ? null : <Button label="Export Logs" onPress={() => void exportLogs()} />}
          <View style={[styles.separator, { marginVertical: s.h(16) }]} testID="login-separator">
            <View style={styles.line} />
            <Text style={[styles.or, { fontSize: s.sp(13), marginHorizontal: s.w(8) }]}>{t.or}</Text>
            <View style={styles.line} />
          </View>
          <Button
            kind="outlined"
            label={t.sso}
            onPress={() => _loginWithSso(state)}
          />
        </ScrollView>
        <View style={[styles.bottom, { paddingHorizontal: s.w(12), paddingVertical: s.h(8) }]}>
          <Text style={{ fontSize: s.sp(12) }}>{`Version: ${version} `}</Text>
          <Text style={{ fontSize: s.sp(12) }} {...shownLabel('Server')}>
            {serverName}
          </Text>
        </View>
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` with centring keeps the form in the middle of a tall screen and still lets it scroll
 * when the content is higher than the view.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  column: { flexGrow: 1, justifyContent: 'center', paddingVertical: 16 },
  separator: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: 1, backgroundColor: colors.black },
  or: { color: colors.black },
  bottom: { flexDirection: 'row', justifyContent: 'space-between' },
});
