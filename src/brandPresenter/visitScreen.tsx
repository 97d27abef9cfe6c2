/*
 * Supplies the dialogs and buttons a visit screen puts around the check-in and check-out
 * processes. A screen binds its wait dialog, its liveness test and its texts into one VisitUi,
 * which runCheckIn and runCheckOut then call to report a refusal or failure. The components keep
 * no state of their own: labels and callbacks come in as props, and sizes come from the scale
 * hook.
 */
import React from 'react';
import { Keyboard, Pressable, StyleSheet, Text } from 'react-native';
import { colors, dialogError, Icon, showDialogMockError, showFrame, texts, useScale } from '../ui';
import type { WaitDialog } from '../capture/countdown';
import type { VisitUi } from './visitProcess';

/** Texts that both visit screens share. */
export const visitTexts = texts({
  en: {
    checkIn: 'Check In',
    checkOut: 'Check Out',
    daily: 'Daily Achievement',
    mismatch: "Touchpoint doesn't match",
    tryAgain: 'Try Again',
    chooseImage: 'Choose your image',
    camera: 'Camera',
    cancel: 'Cancel',
    addPhoto: 'Add photo',
    removePhoto: 'Remove photo',
  },
  id: {
    checkIn: 'Check In',
    checkOut: 'Check Out',
    daily: 'Pencapaian Harian',
    mismatch: 'Touchpoint tidak cocok',
    tryAgain: 'Coba Lagi',
    chooseImage: 'Pilih gambar',
    camera: 'Kamera',
    cancel: 'Batal',
    addPhoto: 'Tambah foto',
    removePhoto: 'Hapus foto',
  },
});

/**
 * The keys come from the English table, so a text read through t has to be declared there.
 */
export type VisitTexts = (typeof visitTexts)['en'];

/** The mismatch dialog: error picture, "Error" in red, the message and one red "Try Again" that only closes it. */
export function showMismatch(t: VisitTexts) {
  showFrame({
    picture: 'images/error.png',
    title: 'Error',
    titleColor: colors.error,
    message: t.mismatch,
    backCloses: false,
    actions: [{ label: t.tryAgain, color: colors.error }],
  });
}

/** What a visit process shows, bound to one screen. */
export function visitUi(wait: WaitDialog, alive: () => boolean, t: VisitTexts): VisitUi {
  // None of the three dialog calls tests alive itself; the process does so just before each call,
  // and any new caller has to do the same.
  return {
    wait,
    alive,
    error: (message) => dialogError(null, message, ''),
    mock: () => showDialogMockError(null),
    // runCheckIn hands over ui.mock and ui.mismatch as bare functions, so they must not rely on
    // "this"; the arrow keeps t by closure.
    mismatch: () => showMismatch(t),
  };
}

/** The photo button: asks camera or cancel, and takes the picture on "Camera". */
export function PhotoButton({ t, onCamera }: { t: VisitTexts; onCamera: () => void }) {
  const s = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t.addPhoto}
      style={styles.photoButton}
      onPress={() => {
        Keyboard.dismiss();
        showFrame({
          title: 'Upload Image',
          message: t.chooseImage,
          actions: [
            {
              label: t.camera,
              // Only this action carries a handler, so choosing Cancel never reaches onCamera.
              onPress: () => {
                Keyboard.dismiss();
                onCamera();
              },
            },
            { label: t.cancel, outlined: true },
          ],
        });
      }}
    >
      <Icon name="addPhoto" size={s.sp(25)} color={colors.white} label={t.addPhoto} />
    </Pressable>
  );
}

/** The full-width green action button. */
export function VisitButton({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useScale();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.action, { minHeight: s.h(48) }]}>
      <Text style={[styles.actionText, { fontSize: s.sp(16) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Scaled sizes are added during render because useScale is a hook. The action button has no
 * alignSelf and so stretches across a column parent, while the photo button shrinks to its icon.
 */
const styles = StyleSheet.create({
  photoButton: {
    alignSelf: 'center',
    backgroundColor: colors.primary,
    borderRadius: 5,
    paddingHorizontal: 18,
    paddingVertical: 8,
    marginVertical: 8,
    elevation: 2,
  },
  action: { backgroundColor: colors.primary, borderRadius: 5, alignItems: 'center', justifyContent: 'center', marginVertical: 8 },
  actionText: { color: colors.white },
});
