import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { UnlockPageController } from '../session/UnlockPageController';
import { EyeButton } from '../ui/components/EyeButton';
import { felmoLogoSource } from '../ui/felmoLogo';
import { isIndonesian } from '../ui/l10n/AppLocalizations';
import { useAppLocalizations } from '../ui/l10n/LocaleProvider';
import type { PageUnlockProps } from '../app/routes';
import { useScale } from '../ui/scale';
import { colors, montserrat } from '../ui/theme';

/** The returning user's way back in without a connection: the password of the stored credential. */
function PageUnlock({ credential }: PageUnlockProps) {
  const [controller] = useState(() => new UnlockPageController());
  const indonesian = isIndonesian(useAppLocalizations());
  const s = useScale();

  useEffect(() => {
    void controller.onInit();
    // once the first frame is shown
    const frame = requestAnimationFrame(() => void controller.onReady());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  const base = { fontFamily: montserrat, fontSize: s.sp(14) };
  const hidden = controller.isObscure;

  return (
    <SafeAreaView style={styles.root}>
      {/* scrolls where the window is shorter than the form, so Enter and Log out stay reachable */}
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <Pressable style={[styles.body, { paddingVertical: s.h(16) }]} onPress={Keyboard.dismiss} accessible={false}>
        <Image source={felmoLogoSource} accessibilityLabel="FELMO" style={{ width: s.w(200), height: s.w(168) }} resizeMode="contain" />
        <Text style={[base, styles.prompt, { marginTop: s.h(24) }]}>
          {indonesian ? 'Masukan password' : 'Enter password'}
          <Text style={styles.name}>{` "${credential?.username ?? ''}" `}</Text>
          {indonesian ? 'untuk melanjutkan' : 'to continue'}
        </Text>
        <View style={[styles.field, { marginTop: s.h(16) }]}>
          <TextInput
            accessibilityLabel="Password"
            placeholder="Password"
            placeholderTextColor={colors.hint}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            value={controller.password}
            onChangeText={(t) => controller.setPassword(t)}
            onSubmitEditing={() => void controller.login(credential)}
            style={[base, styles.input]}
          />
          <EyeButton hidden={hidden} onPress={() => controller.toggle()} size={s.sp(18)} field="password" />
        </View>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: colors.primary, marginTop: s.h(20) }]}
          onPress={() => {
            Keyboard.dismiss();
            void controller.login(credential);
          }}
        >
          <Text style={[base, styles.buttonText]}>{indonesian ? 'Masuk' : 'Enter'}</Text>
        </Pressable>
        <View style={[styles.or, { marginVertical: s.h(12) }]}>
          <View style={styles.rule} />
          <Text style={[base, styles.orText]}>{indonesian ? 'atau' : 'Or'}</Text>
          <View style={styles.rule} />
        </View>
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: colors.error }]}
          onPress={() => void controller.logout()}
        >
          <Text style={[base, styles.buttonText]}>{indonesian ? 'Keluar' : 'Log out'}</Text>
        </Pressable>
      </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

export default observer(PageUnlock);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  prompt: { textAlign: 'center', color: colors.black },
  name: { fontWeight: '600' },
  field: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', backgroundColor: colors.white, borderColor: colors.inputBorder, borderWidth: 1 },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 10 },
  button: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12, borderRadius: 4 },
  buttonText: { color: colors.white, fontWeight: 'bold' },
  or: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  rule: { flex: 1, height: 1, backgroundColor: colors.black },
  orText: { marginHorizontal: 8 },
});
