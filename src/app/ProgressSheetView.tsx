/*
 * Draws the steps of a `ProgressSheet` as a modal at the bottom of the screen. `showProgressSheet`
 * puts the view among the overlays and takes it away once the sheet reports that it has closed.
 * The view keeps no state of its own: it redraws when the sheet's step code changes, and its
 * controls just ask the sheet to close.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ProgressSheet } from '../sync/progressSheet';
import { overlays } from './dialogs';
import { useScale } from './scale';
import { colors, montserrat } from './theme';

const GREY_DOT = '#bebebe';

function SheetView({ sheet }: { sheet: ProgressSheet }) {
  const s = useScale();
  // the rows follow the sheet's latest step code
  useSyncExternalStore(sheet.subscribe, () => sheet.code);
  // Read afresh on each render. The snapshot compared above is the step code, so a change in the
  // rows that leaves the code as it was does not redraw the view by itself.
  const rows = sheet.rows;
  // The back key, a press on the barrier and the cancel button all end here. Nothing is unmounted
  // at this point; the view goes when the sheet's `onClosed` callback runs.
  const close = () => sheet.close('user');
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close}>
      <Pressable style={styles.barrier} onPress={close} testID="progress-sheet-barrier" accessible={false} />
      <View style={[styles.sheet, { padding: s.w(20) }]} accessibilityViewIsModal aria-label={sheet.title} role="dialog">
        <Text accessibilityRole="header" style={[styles.title, { fontSize: s.sp(16) }]}>
          {sheet.title}
        </Text>
        <View style={{ marginVertical: s.h(12) }} accessibilityRole="list">
          {rows.map((r, i) => (
            <View key={`${i}-${r.label}`} accessibilityLabel={`${r.label}${r.done ? ', done' : ', pending'}`}>
              {i > 0 ? <View style={styles.connector} /> : null}
              <View style={styles.row}>
                <View style={[styles.dot, { backgroundColor: r.done ? colors.primary : GREY_DOT }]} />
                <Text style={[styles.label, { fontSize: s.sp(14) }]}>{r.label}</Text>
                {r.done ? <Text style={styles.check}>{'\u2713'}</Text> : null}
              </View>
            </View>
          ))}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={sheet.cancelLabel} onPress={close} style={styles.cancel}>
          <Text aria-hidden style={styles.cancelIcon}>
            {'\u2715'}
          </Text>
          <Text style={[styles.cancelText, { fontSize: s.sp(14) }]}>{sheet.cancelLabel}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/** Shows a progress sheet at the bottom of the screen until it closes, by its run or by the user. */
export function showProgressSheet(sheet: ProgressSheet): void {
  // A sheet that has already closed is not put up at all.
  if (!sheet.isOpen) return;
  const remove = overlays.show(() => <SheetView sheet={sheet} />);
  // Registered after `show`, which returns the function that removes the overlay.
  sheet.onClosed(() => remove());
}

/**
 * The barrier's flex takes the height the sheet leaves free and so keeps the sheet at the bottom.
 * The connector is centred under the dots: its left margin of 6 plus half its width of 2 is 7,
 * half of the 14-wide dot. A change to the dot's size needs a new margin.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  title: { fontFamily: montserrat, fontWeight: 'bold', textAlign: 'center', color: colors.black },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  dot: { width: 14, height: 14, borderRadius: 7, marginRight: 12 },
  label: { flex: 1, fontFamily: montserrat, color: colors.black },
  check: { color: colors.primary, fontWeight: 'bold', fontSize: 16 },
  connector: { width: 2, height: 14, backgroundColor: colors.primary, marginLeft: 6 },
  cancel: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  cancelIcon: { color: colors.error, fontSize: 16, marginRight: 8 },
  cancelText: { fontFamily: montserrat, color: colors.black },
});
