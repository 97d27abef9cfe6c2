/*
 * Joins the countdown logic to the screen. The hook keeps one `WaitDialog` per screen and gives it
 * `presentCountdown`, which puts the component up as an overlay. Counts reach the component
 * through the stream it listens to, and its unmount cleanup reports back that it has gone, so a
 * cleared overlay is noticed just as an ordinary close is. The component runs no timer itself.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import { overlays } from './dialogs';
import { useScale } from './scale';
import { colors } from './theme';
import { WaitDialog, type CountStream, type PresentCountdown, type WaitDialogOptions } from '../capture/countdown';
import { platform } from '../platform';
import { texts, useTexts } from './texts';

const table = texts({
  en: { title: 'Getting GPS Coordinate', wait: 'Please wait...' },
  id: { title: 'Memperoleh koordinat GPS', wait: 'Mohon tunggu...' },
});

const GREY = colors.muted;

/**
 * The wait dialog: title, "Please wait..." and a spinner with the latest count; no buttons, back does nothing.
 * Untitled, it shows only "Please wait..." over the spinner; `onBack` takes the system back.
 */
export function CountdownDialog({ counts, onGone, onBack, titled = true }: { counts: CountStream; onGone: () => void; onBack?: () => void; titled?: boolean }) {
  const t = useTexts(table);
  const s = useScale();
  // The first frame needs a number, as the subscription below starts only after it is drawn.
  const [n, setN] = useState(counts.latest);
  // Keeps the newest callback within reach of the unmount cleanup, which would otherwise hold the
  // one from the first render.
  const gone = useRef(onGone);
  gone.current = onGone;
  // What `listen` returns becomes the effect's cleanup, so it must end the subscription; a new
  // stream replaces the old one.
  useEffect(() => counts.listen(setN), [counts]);
  // The empty list makes this run at unmount. With `onGone` as a dependency, a parent passing a
  // new function would have the dialog reported gone while still showing.
  useEffect(() => () => gone.current(), []);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onBack ?? (() => undefined)}>
      <View style={styles.barrier} testID="dialog-barrier">
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={titled ? t.title : t.wait}>
          {titled ? (
            <Text role="heading" style={[styles.title, { fontSize: s.sp(18) }]}>
              {t.title}
            </Text>
          ) : null}
          <Text style={[styles.wait, titled && styles.waitBelowTitle, { fontSize: s.sp(17) }]}>{t.wait}</Text>
          <View style={styles.spinner}>
            <ActivityIndicator size={40} color={colors.primary} accessibilityLabel={t.wait} />
            <Text style={[styles.count, { fontSize: s.sp(12) }]} testID="countdown">
              {String(n)}
            </Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Shows the wait dialog over everything; it reports its disappearance, whoever removed it. */
export const presentCountdown: PresentCountdown = (counts, onClosed) =>
  overlays.show(() => <CountdownDialog counts={counts} onGone={onClosed} />);

/** A screen's wait dialog on the platform clock; closed and stopped when the screen goes. */
export function useWaitDialog(options: WaitDialogOptions = {}): WaitDialog {
  const ref = useRef<WaitDialog | null>(null);
  // Made during the first render, so the caller has a dialog at once and later renders return the
  // same one. The options are read only here: different ones on a later render have no effect.
  if (ref.current === null) ref.current = new WaitDialog(platform().clock, presentCountdown, options);
  useEffect(() => {
    const d = ref.current;
    return () => d?.dispose();
  }, []);
  return ref.current;
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { backgroundColor: colors.white, borderRadius: 5, width: '100%', maxWidth: 400, alignItems: 'center', padding: 24 },
  title: { color: GREY, textAlign: 'center' },
  wait: { color: GREY },
  waitBelowTitle: { marginTop: 12 },
  spinner: { marginTop: 16, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  count: { position: 'absolute', color: colors.black },
});
