import React from 'react';
import { Image, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { overlays } from './overlays';
import { useScale } from './scale';
import { colors } from './theme';

export type DialogPictureName = 'images/error.png' | 'images/warning.png' | 'images/info-line.png' | 'images/success-standard-line.png';

const pictures: Record<DialogPictureName, ImageSourcePropType> = {
  'images/error.png': require('../../assets/images/error.png'),
  'images/warning.png': require('../../assets/images/warning.png'),
  'images/info-line.png': require('../../assets/images/info-line.png'),
  'images/success-standard-line.png': require('../../assets/images/success-standard-line.png'),
};

/**
 * Draws every dialog picture once, unseen, when the app starts: the browser then holds them, and a dialog that opens
 * after the connection is gone still shows its picture.
 */
export function DialogPicturesPreload() {
  // mounted after the first screen has painted: the dialogs come later
  const [now, setNow] = React.useState(false);
  React.useEffect(() => {
    const id = requestAnimationFrame(() => setNow(true));
    return () => cancelAnimationFrame(id);
  }, []);
  if (!now) return null;
  return (
    <View style={styles.preload} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      {Object.values(pictures).map((source, i) => (
        <Image key={i} source={source} style={styles.preloadPicture} />
      ))}
    </View>
  );
}

/**
 * A tap on the barrier beside a dialog: a pointer's way out only, as a keyboard or screen reader closes the dialog with
 * Escape or back. On the web it is a plain element: a pressable there can take focus, and the dialog's first focus
 * would land on it instead of the dialog's first control.
 */
export function BarrierPress({ onPress, testID }: { onPress: () => void; testID?: string }) {
  if (Platform.OS === 'web') {
    return <View style={StyleSheet.absoluteFill} aria-hidden testID={testID} {...({ onClick: onPress } as object)} />;
  }
  return <Pressable style={StyleSheet.absoluteFill} onPress={onPress} accessible={false} aria-hidden testID={testID} />;
}

export interface DialogAction {
  label: string;
  /** Background of the action's button; the primary colour when absent. */
  color?: string;
  /** Outlined instead of filled. */
  outlined?: boolean;
  onPress?: () => void;
  /** Drawn as a plain text button (as a platform alert's buttons are). */
  text?: boolean;
  /** The dialog stays open after the action (a link that must be followed before the dialog may go). */
  keepsOpen?: boolean;
}

export interface DialogFrameProps {
  picture?: DialogPictureName;
  title?: string;
  titleColor?: string;
  message?: string;
  /** Anything drawn between the message and the actions (a list, a field). */
  children?: React.ReactNode;
  actions: readonly DialogAction[];
  /** Called after any action and on the system back key. */
  onClose: () => void;
  /** Whether the system back key closes the dialog (default true). */
  backCloses?: boolean;
  /** A tap on the barrier beside the dialog; when absent such a tap does nothing. */
  onBarrierPress?: () => void;
  /** The dialog's accessibility role: an alert (default) or a plain dialog that asks for a choice. */
  role?: 'alertdialog' | 'dialog';
  /** The dialog's accessible name when it is not the title. */
  label?: string;
  testID?: string;
}

/** The one dialog frame of the app: picture, title, message, a row of actions, over one barrier; a tap beside it does nothing. */
export function DialogFrame(props: DialogFrameProps) {
  const { picture, title, titleColor, message, children, actions, onClose, backCloses = true, onBarrierPress } = props;
  const s = useScale();
  // the dialog never outgrows the window: its body scrolls and its actions stay in view
  const { height } = useWindowDimensions();
  const plain = actions.length > 0 && actions.every((a) => a.text);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={backCloses ? onClose : () => undefined}>
      <View style={styles.barrier} testID="dialog-barrier">
        {onBarrierPress ? <BarrierPress onPress={onBarrierPress} testID={props.testID ? `${props.testID}-barrier` : undefined} /> : null}
        <View
          style={[styles.dialog, { maxHeight: Math.max(0, height - 2 * BARRIER_MARGIN) }]}
          role={props.role ?? 'alertdialog'}
          aria-modal
          aria-label={props.label ?? title ?? message ?? 'Dialog'}
          testID={props.testID}
        >
          <ScrollView style={styles.scroll} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {picture ? (
              <Image
                source={pictures[picture]}
                testID={picture}
                accessibilityIgnoresInvertColors
                style={{ height: s.h(72), width: s.h(72) }}
                resizeMode="contain"
              />
            ) : null}
            {title ? (
              <Text role="heading" style={[styles.title, { color: titleColor ?? colors.black, fontSize: s.sp(20) }]}>
                {title}
              </Text>
            ) : null}
            {message ? <Text style={[styles.message, { fontSize: s.sp(14) }]}>{message}</Text> : null}
            {children}
          </ScrollView>
          <View style={[styles.actions, plain && styles.plainActions]}>
            {actions.map((a, i) => (
              <Pressable
                key={`${a.label}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                onPress={() => {
                  if (!a.keepsOpen) onClose();
                  a.onPress?.();
                }}
                style={
                  a.text
                    ? styles.textButton
                    : [
                        styles.button,
                        { minHeight: s.h(48) },
                        a.outlined
                          ? { backgroundColor: colors.white, borderColor: a.color ?? colors.primary, borderWidth: 1 }
                          : { backgroundColor: a.color ?? colors.primary },
                      ]
                }
              >
                <Text
                  style={[
                    styles.buttonText,
                    { fontSize: s.sp(a.text ? 14 : 16), color: a.outlined || a.text ? (a.color ?? colors.primary) : colors.white },
                    a.text && styles.textButtonText,
                  ]}
                >
                  {a.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export type FrameOptions = Omit<DialogFrameProps, 'onClose'>;

/** Shows a dialog over everything and returns at once; the returned function closes it. */
export function showFrame(options: FrameOptions): () => void {
  return overlays.show((close) => <DialogFrame {...options} onClose={close} />);
}

/**
 * Asks a question and resolves with the index of the chosen action, or null when the dialog was closed otherwise
 * (system back, or every overlay cleared by a navigation).
 */
export function askFrame(options: FrameOptions): Promise<number | null> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (v: number | null) => {
      if (settled) return;
      settled = true;
      unsubscribe();
      resolve(v);
    };
    const close = overlays.show((closeIt) => (
      <DialogFrame
        {...options}
        actions={options.actions.map((a, i) => ({ ...a, onPress: () => { settle(i); a.onPress?.(); } }))}
        onClose={() => {
          closeIt();
          // a back key closes without a choice; an action settles first
          queueMicrotask(() => settle(null));
        }}
      />
    ));
    const mine = overlays.entries[overlays.entries.length - 1];
    const unsubscribe = overlays.subscribe(() => {
      // closed from outside (a navigation that clears every overlay)
      if (!overlays.entries.includes(mine)) queueMicrotask(() => settle(null));
    });
    void close;
  });
}

/** A yes-or-no question with plain text buttons; resolves true for the first one, false for the other or a back key. */
export function confirmFrame(title: string, message: string, ok: string, cancel: string): Promise<boolean> {
  return askFrame({ title, message, actions: [{ label: ok, text: true }, { label: cancel, text: true }] }).then((i) => i === 0);
}

const BARRIER_MARGIN = 16;

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    paddingVertical: BARRIER_MARGIN,
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  preload: { position: 'absolute', width: 1, height: 1, opacity: 0, overflow: 'hidden', left: 0, top: 0 },
  preloadPicture: { width: 1, height: 1 },
  dialog: { backgroundColor: colors.white, borderRadius: 5, width: '100%', maxWidth: 400, overflow: 'hidden' },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  title: { marginTop: 8, fontWeight: '500' },
  message: { marginTop: 8, textAlign: 'center', color: colors.black },
  actions: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: colors.white },
  plainActions: { justifyContent: 'flex-end', paddingHorizontal: 16, paddingBottom: 8 },
  textButton: { paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8 },
  textButtonText: { fontWeight: '600' },
});
