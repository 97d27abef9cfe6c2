/*
 * Shows three secret fields and a save button, and hands what was typed to
 * `processChangePassword`, which decides the outcome. A change closes the screen; any other
 * outcome opens an error dialog with the returned message and leaves the fields as typed. The
 * label table serves both languages, and one ref keeps a second run from starting while the first
 * is still open.
 */
import React, { useRef, useState } from 'react';
import { Keyboard } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { changePasswordTexts, processChangePassword } from '../session/changePassword';
import { Button, closeRoute, Screen, showFrame, TextField, texts, useAppNavigation, useIndonesian, useMountedRef, useTexts, colors } from '../ui';

const labels = texts({
  en: {
    title: 'Change Password',
    old: 'Old Password',
    oldHint: 'type your password',
    fresh: 'New Password',
    freshHint: 'type your password',
    again: 'Confirmation Password',
    againHint: 're-write your password',
    save: 'Save',
    tryAgain: 'Try Again',
  },
  id: {
    title: 'Ubah Sandi',
    old: 'Passsword Lama',
    oldHint: 'type your password',
    fresh: 'Sandi Baru',
    freshHint: 'tulis password anda',
    again: 'Konfirmasi Sandi',
    againHint: 'Tulis ulang password Anda',
    save: 'Simpan',
    tryAgain: 'Coba Lagi',
  },
});

/**
 * Takes the language as an argument instead of using a hook, so it can also be called outside a
 * component.
 */
export function changePasswordLabels(indonesian: boolean) {
  return indonesian ? labels.id : labels.en;
}

/** Sends a new password, for a user who cannot sign in yet (`isLogin` false) or for the signed-in user. */
export default function PageChangePassword({ isLogin = false, username = '' }: RouteProps<'PageChangePassword'>) {
  const navigation = useAppNavigation();
  const indonesian = useIndonesian();
  const t = useTexts(labels);
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  const mounted = useMountedRef();
  // A ref and not state: it changes at once, so a second press that comes before the next render
  // already sees it.
  const running = useRef(false);

  // The single button has no action of its own. The screen stays mounted underneath, so the typed
  // passwords are still there for another attempt.
  const _dialogError = (message: string) =>
    showFrame({ picture: 'images/error.png', title: 'Error', titleColor: colors.error, message, actions: [{ label: t.tryAgain, color: colors.error }] });

  const _processChangePassword = async () => {
    // a second press while the request runs would send it again
    if (running.current) return;
    running.current = true;
    Keyboard.dismiss();
    try {
      const outcome = await processChangePassword(
        { isLogin, username, oldPassword, newPassword, rePassword },
        changePasswordTexts(indonesian),
      );
      // The user may have left while the request ran. The outcome is then dropped, with no route
      // closed and no dialog opened over another screen.
      if (!mounted.current) return;
      if (outcome.kind === 'changed') closeRoute(navigation);
      else _dialogError(outcome.message);
    } finally {
      // Runs after success, refusal, the early return and a thrown error alike; without it one
      // failure would leave the save button dead.
      running.current = false;
    }
  };

  // The bottom bar belongs to the signed-in case; with `isLogin` false the screen gets no
  // `navBar`.
  return (
    <Screen header={{ title: t.title }} navBar={isLogin ? { mode: 'homeModule' } : undefined} contentStyle={{ padding: 20 }}>
      <TextField label={t.old} hint={t.oldHint} value={oldPassword} onChangeText={setOldPassword} secret />
      <TextField label={t.fresh} hint={t.freshHint} value={newPassword} onChangeText={setNewPassword} secret />
      <TextField label={t.again} hint={t.againHint} value={rePassword} onChangeText={setRePassword} secret />
      <Button label={t.save} onPress={() => void _processChangePassword()} style={{ marginTop: 28 }} />
    </Screen>
  );
}
