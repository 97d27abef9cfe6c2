import { StackActions } from '@react-navigation/native';
import React from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { activeIsIndonesian, overlays } from '../dialogs';
import { useScale } from '../scale';
import type { ScreenContext } from '../screenContext';
import { colors } from '../theme';

/** A number field's filter: given the new text and the one before it, the text the field keeps. */
export type InputFilter = (next: string, previous: string) => string;

/** Only the digits 0 to 9 stay: "1.5" becomes "15". */
export const digitsOnly: InputFilter = (next) => next.replace(/[^0-9]/g, '');

/** A text longer than `n` is refused: the field keeps what it held. */
export const atMost =
  (n: number): InputFilter =>
  (next, previous) =>
    next.length > n ? previous : next;

/** Applies the filters in order, as the field does on every change. */
export function applyFilters(filters: readonly InputFilter[], next: string, previous: string): string {
  return filters.reduce((text, f) => f(text, previous), next);
}

/** The text a number field shows and the way to change it (a screen's state, a controller's text). */
export interface TextController {
  text: string;
  setText(text: string): void;
}

function SellingInput({
  label,
  filters,
  controller,
  onChanged,
}: {
  label: string;
  filters: readonly InputFilter[];
  controller: TextController;
  onChanged: (text: string) => void;
}) {
  const s = useScale();
  const gap = s.w(6);
  return (
    <View style={[styles.inputBlock, label === 'CC' ? { marginRight: gap } : { marginLeft: gap }]}>
      <Text style={[styles.inputLabel, { fontSize: s.sp(13) }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={controller.text}
        keyboardType="number-pad"
        onChangeText={(raw) => {
          const text = applyFilters(filters, raw, controller.text);
          controller.setText(text);
          onChanged(text);
        }}
        style={[styles.input, { fontSize: s.sp(14), minHeight: s.h(40) }]}
      />
    </View>
  );
}

/** A labelled number field taking an equal share of its row. */
export function input(
  label: string,
  filters: readonly InputFilter[],
  controller: TextController,
  onChanged: (text: string) => void,
): React.ReactElement {
  return <SellingInput key={label} label={label} filters={filters} controller={controller} onChanged={onChanged} />;
}

function TextRow({ label, value }: { label: string; value: string }) {
  const s = useScale();
  return (
    <View style={styles.textRow}>
      <Text style={[styles.textLabel, { fontSize: s.sp(13) }]}>{label}</Text>
      <Text style={[styles.textValue, { fontSize: s.sp(13), marginLeft: s.w(8) }]}>{value}</Text>
    </View>
  );
}

/** One row: the label on the left, the value right-aligned. */
export function textComponent(label: string, value: string): React.ReactElement {
  return <TextRow key={label} label={label} value={value} />;
}

const pictures = {
  error: require('../../../assets/images/error_selling.png'),
  success: require('../../../assets/images/success.png'),
};

interface SellingDialogProps {
  picture: keyof typeof pictures;
  title: string;
  titleColor: string;
  message: string;
  button: string;
  buttonColor: string;
  onButton: () => void;
  /** The system back key: closes without the button's action. */
  onBack: () => void;
}

function SellingDialog({ picture, title, titleColor, message, button, buttonColor, onButton, onBack }: SellingDialogProps) {
  const s = useScale();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onBack}>
      <View style={styles.barrier} testID="dialog-barrier">
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={title}>
          <View style={styles.body}>
            <Image
              source={pictures[picture]}
              testID={`images/${picture === 'error' ? 'error_selling' : 'success'}.png`}
              style={{ height: s.h(64), width: s.h(64) }}
              resizeMode="contain"
            />
            <Text role="heading" style={[styles.title, { color: titleColor, fontSize: s.sp(20) }]}>
              {title}
            </Text>
            <Text style={[styles.message, { fontSize: s.sp(14) }]}>{message}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={button}
            onPress={onButton}
            style={[styles.button, { backgroundColor: buttonColor, minHeight: s.h(48) }]}
          >
            <Text style={[styles.buttonText, { fontSize: s.sp(16) }]}>{button}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Closes the topmost thing of the screen's navigator: the dialog it showed when one is open (dialogs lie over the
 * routes here), else its topmost route.
 */
export function closeAction(context: ScreenContext): void {
  const top = overlays.entries[overlays.entries.length - 1];
  if (top) overlays.close(top.id);
  else context.dispatch(StackActions.pop());
}

/** One button's dialog; the button runs `onButton` with the dialog still open, so it decides what closes. */
export function showSellingDialog(props: Omit<SellingDialogProps, 'onBack'>): () => void {
  return overlays.show((close) => <SellingDialog {...props} onBack={close} />);
}

/** The selling error dialog with one button; `onButton` gets the dialog's close and decides what closes. */
export function showSellingError(message: string, button: string, onButton: (close: () => void) => void): void {
  const close: () => void = showSellingDialog({
    picture: 'error',
    title: 'Error',
    titleColor: colors.error,
    message,
    button,
    buttonColor: colors.error,
    onButton: () => onButton(close),
  });
}

/** The selling error dialog; its OK closes only the dialog. */
export function errorCount(context: ScreenContext, message: string, { button = 'OK', onOk }: { button?: string; onOk?: () => void } = {}): void {
  showSellingError(message, button, () => {
    closeAction(context);
    onOk?.();
  });
}

/** The standard OK of the success dialog: the dialog, then the form, so the opener is shown. */
export function closeDialogAndForm(context: ScreenContext): void {
  closeAction(context);
  context.dispatch(StackActions.pop());
}

/** The selling success dialog; OK runs `onOk` (the standard action when none is given). */
export function success(context: ScreenContext, onOk?: () => void): void {
  const indonesian = activeIsIndonesian();
  showSellingDialog({
    picture: 'success',
    title: indonesian ? 'Sukses' : 'Success',
    titleColor: colors.primary,
    message: indonesian ? 'Kontak Pelanggan berhasil disimpan' : 'Customer Contact saved successfully',
    button: 'OK',
    buttonColor: colors.primary,
    onButton: onOk ?? (() => closeDialogAndForm(context)),
  });
}

const styles = StyleSheet.create({
  inputBlock: { flex: 1, marginBottom: 8 },
  inputLabel: { color: colors.black, fontWeight: '400', textAlign: 'left', marginBottom: 4 },
  input: {
    backgroundColor: colors.white,
    borderColor: '#9e9e9e',
    borderWidth: 1,
    borderRadius: 5,
    paddingHorizontal: 8,
    paddingVertical: 4,
    color: colors.black,
  },
  textRow: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  textLabel: { color: colors.muted },
  textValue: { flex: 1, textAlign: 'right', color: colors.black, fontWeight: '400' },
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { backgroundColor: colors.white, borderRadius: 10, width: '100%', maxWidth: 400, overflow: 'hidden' },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  title: { marginTop: 8, fontWeight: '600' },
  message: { marginTop: 8, textAlign: 'center', color: colors.muted },
  button: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', borderBottomLeftRadius: 10, borderBottomRightRadius: 10 },
  buttonText: { color: colors.white },
});
