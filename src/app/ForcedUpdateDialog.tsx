import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { doGetVersion } from '../api/apiFunction';
import { platform } from '../platform';
import { setLog } from '../storage/log';
import { checkVersion, type ForcedUpdateDialogModel, type UpdateButton } from '../session/versionCheck';
import { overlays } from './dialogs';
import { useScale } from './scale';
import { colors } from './theme';

/** The server's update demand: its message and the buttons it asked for. */
export function ForcedUpdateDialog({ dialog, onClose }: { dialog: ForcedUpdateDialogModel; onClose: () => void }) {
  const s = useScale();
  const press = (b: UpdateButton) => {
    if (b.kind === 'close') onClose();
    // the dialog stays: the update is still due when the user comes back
    else platform().urlOpener.open(b.url).catch((e) => setLog(String(e)).catch(() => undefined));
  };
  return (
    // only the back key closes it; a tap beside it does nothing
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label="Update">
          <Text style={[styles.message, { fontSize: s.sp(14) }]}>{dialog.message}</Text>
          <View style={styles.actions}>
            {dialog.buttons.map((b, i) => (
              <Pressable key={i} accessibilityRole="button" accessibilityLabel={b.label} onPress={() => press(b)} style={styles.action}>
                <Text style={[styles.actionText, { fontSize: s.sp(14) }]}>{b.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export function showForcedUpdate(dialog: ForcedUpdateDialogModel): void {
  overlays.show((close) => <ForcedUpdateDialog dialog={dialog} onClose={close} />);
}

/** The version check with the app's own collaborators; the caller does not wait for it. */
export function checkVersionOnApp(): Promise<void> {
  return checkVersion({ deviceInfo: () => platform().device.info(), doGetVersion, setLog, showForcedUpdate });
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { backgroundColor: colors.white, borderRadius: 4, width: '100%', maxWidth: 400, paddingTop: 20, paddingHorizontal: 24 },
  message: { textAlign: 'center', color: colors.black },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8, minHeight: 16 },
  action: { paddingHorizontal: 8, paddingVertical: 8, marginLeft: 8 },
  actionText: { color: colors.primary, fontWeight: '500' },
});
