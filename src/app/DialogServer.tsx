import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  selectionFor,
  selectionOf,
  serverNameOf,
  showStoredChoice,
  storeSelection,
  type ServerSelection,
} from '../session/serverChoice';
import { overlays } from './dialogs';
import { isIndonesian } from './l10n/AppLocalizations';
import { useAppLocalizations } from './l10n/LocaleProvider';
import { useScale } from './scale';
import { colors } from './theme';

const SELECTED_FILL = '#dcf1ed';
const UNSELECTED_OUTLINE = '#a5a5a5';

export interface DialogServerProps extends ServerSelection {
  /** Receives every tapped server name at once (the login screen's `changeserver`). */
  changeserver(name: string): void;
  /** "OK" with the marked choice. */
  onOk(selection: ServerSelection): void;
  /** Closed by a tap outside or the back key. */
  onDismiss(): void;
}

/** The administrator's choice between the staging and the production deployment. */
export function DialogServer({ isStaging, isProduction, changeserver, onOk, onDismiss }: DialogServerProps) {
  const [selection, setSelection] = useState<ServerSelection>({ isStaging, isProduction });
  const indonesian = isIndonesian(useAppLocalizations());
  const s = useScale();
  const tap = (choice: 'staging' | 'production') => {
    changeserver(serverNameOf(choice));
    setSelection(selectionOf(choice));
  };
  const choice = (label: string, selected: boolean, onPress: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.choice,
        { minHeight: s.h(44) },
        selected
          ? { backgroundColor: SELECTED_FILL, borderColor: colors.primary }
          : { backgroundColor: colors.white, borderColor: UNSELECTED_OUTLINE },
      ]}
    >
      <Text style={{ fontSize: s.sp(14), color: colors.black }}>{label}</Text>
    </Pressable>
  );
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Close" testID="dialog-server-barrier" />
        <View style={styles.dialog} role="dialog" aria-modal aria-label={indonesian ? 'Panel Admin' : 'Admin Panel'}>
          <Text role="heading" style={[styles.title, { fontSize: s.sp(18) }]}>
            {indonesian ? 'Panel Admin' : 'Admin Panel'}
          </Text>
          <View style={styles.row}>
            {choice('Staging', selection.isStaging, () => tap('staging'))}
            <View style={{ width: s.w(12) }} />
            {choice('Production', selection.isProduction, () => tap('production'))}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            onPress={() => onOk(selection)}
            style={[styles.ok, { minHeight: s.h(44) }]}
          >
            <Text style={[styles.okText, { fontSize: s.sp(16) }]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Opens the dialog over the login screen with the stored choice marked. "OK" stores the marked
 * choice; any other way out leaves the store alone and shows the stored choice on the login screen again.
 */
export function showDialogServer(storedChoice: string, changeserver: (name: string) => void): void {
  overlays.show((close) => (
    <DialogServer
      {...selectionFor(storedChoice)}
      changeserver={changeserver}
      onOk={(selection) => {
        storeSelection(selection);
        close();
      }}
      onDismiss={() => {
        close();
        void showStoredChoice(changeserver);
      }}
    />
  ));
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { backgroundColor: colors.white, borderRadius: 4, width: '100%', maxWidth: 400, padding: 20 },
  title: { textAlign: 'center', color: colors.black, fontWeight: '500', marginBottom: 16 },
  row: { flexDirection: 'row' },
  choice: { flex: 1, borderWidth: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  ok: { marginTop: 16, backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  okText: { color: colors.white },
});
