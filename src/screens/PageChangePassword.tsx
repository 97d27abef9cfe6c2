import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { changePasswordTexts, processChangePassword } from '../session/changePassword';
import { EyeButton } from '../ui/components/EyeButton';
import { Header } from '../ui/components/Header';
import { NavBar } from '../ui/components/NavBar';
import { isIndonesian } from '../ui/l10n/AppLocalizations';
import { useAppLocalizations } from '../ui/l10n/LocaleProvider';
import type { RouteProps } from '../app/routeSpecs';
import { useScale } from '../ui/scale';
import { showScreenErrorDialog } from '../ui/ScreenErrorDialog';
import { colors, montserrat } from '../ui/theme';

type Navigation = NavigationProp<ParamListBase>;

export function changePasswordLabels(indonesian: boolean) {
  return indonesian
    ? {
        title: 'Ubah Sandi',
        old: 'Passsword Lama',
        oldHint: 'type your password',
        fresh: 'Sandi Baru',
        freshHint: 'tulis password anda',
        again: 'Konfirmasi Sandi',
        againHint: 'Tulis ulang password Anda',
        save: 'Simpan',
        tryAgain: 'Coba Lagi',
      }
    : {
        title: 'Change Password',
        old: 'Old Password',
        oldHint: 'type your password',
        fresh: 'New Password',
        freshHint: 'type your password',
        again: 'Confirmation Password',
        againHint: 're-write your password',
        save: 'Save',
        tryAgain: 'Try Again',
      };
}

/** Sends a new password, for a user who cannot sign in yet (`isLogin` false) or for the signed-in user. */
export default function PageChangePassword({ isLogin = false, username = '' }: RouteProps<'PageChangePassword'>) {
  const navigation = useNavigation<Navigation>();
  const indonesian = isIndonesian(useAppLocalizations());
  const labels = changePasswordLabels(indonesian);
  const s = useScale();

  const [hideFresh, setHideFresh] = useState(true);
  const [hideOld, setHideOld] = useState(true);
  const [hideAgain, setHideAgain] = useState(true);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [rePassword, setRePassword] = useState('');

  const mounted = useRef(true);
  const running = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _dialogError = (message: string) =>
    showScreenErrorDialog({ message, button: labels.tryAgain, onPress: (close) => close() });

  const _processChangePassword = async () => {
    // a second press while the request runs would send it again
    if (running.current) return;
    running.current = true;
    try {
      const outcome = await processChangePassword(
        { isLogin, username, oldPassword, newPassword, rePassword },
        changePasswordTexts(indonesian),
      );
      if (!mounted.current) return;
      if (outcome.kind === 'changed') navigation.goBack();
      else _dialogError(outcome.message);
    } finally {
      running.current = false;
    }
  };

  const field = (
    label: string,
    hint: string,
    value: string,
    onChange: (t: string) => void,
    hidden: boolean,
    toggle: () => void,
  ) => (
    <View style={{ marginTop: s.h(16) }}>
      <Text style={[styles.label, { fontSize: s.sp(14), fontFamily: montserrat }]}>{label}</Text>
      <View style={[styles.fieldRow, { marginTop: s.h(6) }]}>
        <TextInput
          accessibilityLabel={label}
          placeholder={hint}
          placeholderTextColor={colors.hint}
          value={value}
          onChangeText={onChange}
          secureTextEntry={hidden}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { height: s.h(44), fontSize: s.sp(14), fontFamily: montserrat }]}
        />
        <EyeButton hidden={hidden} onPress={toggle} size={s.sp(18)} field={label} />
      </View>
    </View>
  );

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <Header title={labels.title} />
      <Pressable style={styles.root} onPress={Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={{ padding: s.w(20) }} keyboardShouldPersistTaps="handled">
          {field(labels.old, labels.oldHint, oldPassword, setOldPassword, hideOld, () => setHideOld((v) => !v))}
          {field(labels.fresh, labels.freshHint, newPassword, setNewPassword, hideFresh, () => setHideFresh((v) => !v))}
          {field(labels.again, labels.againHint, rePassword, setRePassword, hideAgain, () => setHideAgain((v) => !v))}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={labels.save}
            onPress={() => void _processChangePassword()}
            style={[styles.save, { marginTop: s.h(28), minHeight: s.h(44) }]}
          >
            <Text style={[styles.saveText, { fontSize: s.sp(15), fontFamily: montserrat }]}>{labels.save}</Text>
          </Pressable>
        </ScrollView>
      </Pressable>
      {isLogin ? <NavBar mode="homeModule" /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  label: { color: colors.black },
  fieldRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderColor: colors.inputBorder, borderWidth: 1 },
  input: { flex: 1, paddingHorizontal: 12 },
  save: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  saveText: { color: colors.white },
});
