/*
 * Draws the model of a sync run as a modal sheet with a row for each step and a cancel button. The
 * model owns the state: the component subscribes to it, renders again when the snapshot string
 * changes, and reads title, rows and labels straight from it. Closing goes through the model too,
 * and the view disappears because `isOpen` has become false.
 */
import React, { useSyncExternalStore } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { ProgressSheet, StepRow } from '../../session/progressSheet';
import { colors } from '../theme';
import { Icon } from './icons';

const GREY_DOT = '#bebebe';

/**
 * The connector sits above each row but the first, so three rows get two lines. The " done" suffix
 * tells a screen reader what the dot colour and the check mark show.
 */
function Row({ row, first }: { row: StepRow; first: boolean }) {
  return (
    <View>
      {!first && <View style={styles.connector} />}
      <View style={styles.row} accessibilityLabel={`${row.label}${row.done ? ' done' : ''}`}>
        <View style={[styles.dot, { backgroundColor: row.done ? colors.primary : GREY_DOT }]} />
        <Text style={styles.label}>{row.label}</Text>
        {row.done && <Icon name="check" size={18} color={colors.primary} />}
      </View>
    </View>
  );
}

/**
 * The progress sheet of a sync run, drawn from its model. Watching the model is what starts the run;
 * Cancel, a tap beside the sheet and the back key close it.
 */
export function SyncProgressSheet({ sheet, cancelIcon }: { sheet: ProgressSheet; cancelIcon?: ImageSourcePropType }) {
  // the code changes with every step; the rows are read from the model as they stand
  useSyncExternalStore(sheet.subscribe, () => `${sheet.isOpen}:${sheet.history.length}`);
  // This return has to stay below the hook, because React needs the same hooks on each render.
  // `isOpen` is part of the snapshot, so closing redraws even without a new step: "true:2" becomes
  // "false:2".
  if (!sheet.isOpen) return null;
  // The reason 'user' is passed on to the model's close listeners.
  const close = () => sheet.close('user');
  // Rows are keyed by label, so the labels within one run must differ.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close}>
      <Pressable style={styles.barrier} onPress={close} testID="sheet-barrier" />
      <View style={styles.sheet} role="dialog" aria-label={sheet.title}>
        <Text style={styles.title}>{sheet.title}</Text>
        <View style={styles.rows}>
          {sheet.rows.map((r, i) => (
            <Row key={r.label} row={r} first={i === 0} />
          ))}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={sheet.cancelLabel} onPress={close} style={styles.cancel}>
          {cancelIcon && <Image source={cancelIcon} style={styles.cancelIcon} />}
          <Text style={styles.cancelText}>{sheet.cancelLabel}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20 },
  title: { fontSize: 16, fontWeight: '600', color: colors.black, marginBottom: 12 },
  rows: { paddingLeft: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 24 },
  dot: { width: 12, height: 12, borderRadius: 6, marginRight: 12 },
  label: { flex: 1, color: colors.muted, fontSize: 14 },
  connector: { width: 2, height: 16, marginLeft: 5, backgroundColor: colors.primary },
  cancel: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center', marginTop: 16, padding: 8 },
  cancelIcon: { width: 16, height: 16, marginRight: 6 },
  cancelText: { color: colors.black, fontSize: 14 },
});
