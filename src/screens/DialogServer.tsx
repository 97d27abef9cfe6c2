import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable } from '../ui/Pressable';
import {
  selectionFor,
  selectionOf,
  serverNameOf,
  showStoredChoice,
  storeSelection,
  type ServerSelection,
} from '../session/serverChoice';
import { DialogFrame } from '../ui/DialogFrame';
import { overlays } from '../ui/overlays';
import { isIndonesian } from '../ui/l10n/AppLocalizations';
import { useAppLocalizations } from '../ui/l10n/LocaleProvider';
import { useScale } from '../ui/scale';
import { colors } from '../ui/theme';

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
  const title = indonesian ? 'Panel Admin' : 'Admin Panel';
  return (
    <DialogFrame
      role="dialog"
      title={title}
      actions={[{ label: 'OK', keepsOpen: true, onPress: () => onOk(selection) }]}
      onClose={onDismiss}
      onBarrierPress={onDismiss}
      testID="dialog-server"
    >
      <View style={[styles.row, { marginTop: s.h(8) }]}>
        {choice('Staging', selection.isStaging, () => tap('staging'))}
        <View style={{ width: s.w(12) }} />
        {choice('Production', selection.isProduction, () => tap('production'))}
      </View>
    </DialogFrame>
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
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  choice: { flex: 1, borderWidth: 1, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
});
