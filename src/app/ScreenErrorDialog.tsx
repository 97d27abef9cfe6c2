import React from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { overlays } from './dialogs';
import { useScale } from './scale';
import { colors } from './theme';

export interface ScreenErrorDialogProps {
  message: string;
  button: string;
  /** What the button does; it is given the function that closes this dialog. */
  onPress(close: () => void): void;
  onClose(): void;
}

/** The "Error" look of the shared dialog, for the screens that keep an error dialog of their own. */
export function ScreenErrorDialog({ message, button, onPress, onClose }: ScreenErrorDialogProps) {
  const s = useScale();
  return (
    // a tap beside it does nothing; the back key closes it as it closes any dialog
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label="Error">
          <View style={styles.body}>
            <Image
              source={require('../../assets/images/error.png')}
              testID="images/error.png"
              style={{ height: s.h(72), width: s.h(72) }}
              resizeMode="contain"
            />
            <Text role="heading" style={[styles.title, { fontSize: s.sp(20) }]}>
              Error
            </Text>
            <Text style={[styles.message, { fontSize: s.sp(14) }]}>{message}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={button}
            onPress={() => onPress(onClose)}
            style={[styles.button, { minHeight: s.h(48) }]}
          >
            <Text style={[styles.buttonText, { fontSize: s.sp(16) }]}>{button}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** Shows the dialog over everything and returns at once. */
export function showScreenErrorDialog(opts: Omit<ScreenErrorDialogProps, 'onClose'>): () => void {
  return overlays.show((close) => <ScreenErrorDialog {...opts} onClose={close} />);
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { backgroundColor: colors.white, borderRadius: 5, width: '100%', maxWidth: 400, overflow: 'hidden' },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  title: { marginTop: 8, fontWeight: '500', color: colors.error },
  message: { marginTop: 8, textAlign: 'center', color: colors.black },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.error,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
  },
  buttonText: { color: colors.white },
});
