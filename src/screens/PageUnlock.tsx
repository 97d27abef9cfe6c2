/*
 * Draws the unlock form and hands every decision to an UnlockPageController that lives as long as
 * the mounted screen. Typing and the eye button change the controller's observable fields, and the
 * observer wrapper redraws the form from them. The Enter button and the keyboard's submit key both
 * call login with the credential from the props; success leads to navigation and failure to a
 * dialog, neither of which is drawn here. Log out goes through the same controller.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { UnlockPageController } from '../session/UnlockPageController';
import { Button, TextField, texts, useTexts } from '../ui';
import { felmoLogoSource } from '../ui/felmoLogo';
import type { PageUnlockProps } from '../ui/routes';
import { useScale } from '../ui/scale';
import { colors, montserrat } from '../ui/theme';

/**
 * The password field's hint is not in this table, so it reads the same in both languages.
 */
const unlockTexts = texts({
  en: { enter: 'Enter password', toContinue: 'to continue', enterButton: 'Enter', or: 'Or', logOut: 'Log out' },
  id: { enter: 'Masukan password', toContinue: 'untuk melanjutkan', enterButton: 'Masuk', or: 'atau', logOut: 'Keluar' },
});

/** The returning user's way back in without a connection: the password of the stored credential. */
function PageUnlock({ credential }: PageUnlockProps) {
  // The initialiser function runs for the first render alone. Building the controller directly in
  // the body would make a new one on each redraw and lose the typed password.
  const [controller] = useState(() => new UnlockPageController());
  const t = useTexts(unlockTexts);
  const s = useScale();

  // The controller never changes, so this runs once per mount. onReady starts the version check,
  // which is put off to the next animation frame.
  useEffect(() => {
    void controller.onInit();
    // once the first frame is shown
    const frame = requestAnimationFrame(() => void controller.onReady());
    // A screen that is removed before that frame comes does not start the version check.
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const base = { fontFamily: montserrat, fontSize: s.sp(14) };
  // Reading the observable during render is what subscribes the screen to it, so a press on the
  // eye redraws the field.
  const hidden = controller.isObscure;

  return (
    <SafeAreaView style={styles.root}>
      {/* scrolls where the window is shorter than the form, so Enter and Log out stay reachable */}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Pressable style={[styles.body, { paddingVertical: s.h(16) }]} onPress={Keyboard.dismiss} accessible={false} tabIndex={-1}>
        <Image source={felmoLogoSource} accessibilityLabel="FELMO" style={{ width: s.w(200), height: s.w(168) }} resizeMode="contain" />
        <Text style={[base, styles.prompt, { marginTop: s.h(24) }]}>
          {t.enter}
          <Text style={styles.name}>{` "${credential?.username ?? ''}" `}</Text>
          {t.toContinue}
        </Text>
        <TextField
          hint="Password"
          eyeName="password"
          secret
          hidden={hidden}
          onToggleHidden={() => controller.toggle()}
          value={controller.password}
          onChangeText={(t) => controller.setPassword(t)}
          onSubmitEditing={() => void controller.login(credential)}
          style={{ alignSelf: 'stretch', marginTop: s.h(16) }}
        />
        <Button
          label={t.enterButton}
          onPress={() => {
            // The button closes the keyboard itself, because the scroll view's "handled" setting
            // leaves the keyboard open when a child takes the tap.
            Keyboard.dismiss();
            void controller.login(credential);
          }}
          style={{ alignSelf: 'stretch', marginTop: s.h(14) }}
        />
        <View style={[styles.or, { marginVertical: s.h(12) }]}>
          <View style={styles.rule} />
          <Text style={[base, styles.orText]}>{t.or}</Text>
          <View style={styles.rule} />
        </View>
        <Button kind="danger" label={t.logOut} onPress={() => void controller.logout()} style={{ alignSelf: 'stretch' }} />
      </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Without observer, setPassword and toggle would change the controller but not the screen, and the
 * field would keep showing its old value.
 */
export default observer(PageUnlock);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  prompt: { textAlign: 'center', color: colors.black },
  name: { fontWeight: '600' },
  or: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  rule: { flex: 1, height: 1, backgroundColor: colors.black },
  orText: { marginHorizontal: 8 },
});
