import React, { useSyncExternalStore } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { isIndonesian, lookupAppLocalizations } from './l10n/AppLocalizations';
import { currentLocaleProvider } from './l10n/LocaleProvider';
import { useScale } from './scale';
import type { ScreenContext } from './screenContext';
import { colors } from './theme';

// ---- the overlay stack: dialogs and sheets shown above every screen ----

type OverlayRender = (close: () => void) => React.ReactNode;

interface Overlay {
  id: number;
  render: OverlayRender;
}

/** Everything that lies over the screens, bottom first. A screen that must know whether it is on top asks here. */
class OverlayStack {
  private list: readonly Overlay[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get entries(): readonly Overlay[] {
    return this.list;
  }

  get count(): number {
    return this.list.length;
  }

  /** Shows an overlay; the returned function closes it (and only it). */
  show(render: OverlayRender): () => void {
    const id = this.nextId++;
    this.list = [...this.list, { id, render }];
    this.changed();
    return () => this.close(id);
  }

  close(id: number): void {
    if (!this.list.some((o) => o.id === id)) return;
    this.list = this.list.filter((o) => o.id !== id);
    this.changed();
  }

  /** Removes every overlay, as a navigation that removes every route does. */
  clear(): void {
    if (this.list.length === 0) return;
    this.list = [];
    this.changed();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private changed() {
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new OverlayStack();

/** Shows the open dialogs and sheets; mounted once inside the app root. */
export function DialogHost() {
  const list = useSyncExternalStore(overlays.subscribe, () => overlays.entries);
  return (
    <>
      {list.map((o) => (
        <React.Fragment key={o.id}>{o.render(() => overlays.close(o.id))}</React.Fragment>
      ))}
    </>
  );
}

// ---- looks ----

export type DialogPicture = 'images/error.png' | 'images/warning.png' | 'images/info-line.png' | 'images/success-standard-line.png';

const pictures: Record<DialogPicture, ImageSourcePropType> = {
  'images/error.png': require('../../assets/images/error.png'),
  'images/warning.png': require('../../assets/images/warning.png'),
  'images/info-line.png': require('../../assets/images/info-line.png'),
  'images/success-standard-line.png': require('../../assets/images/success-standard-line.png'),
};

export interface DialogLook {
  picture: DialogPicture;
  title: string;
  titleColor: string;
  message: string;
  button: string;
  buttonColor: string;
}

export const DUPLICATED_MONITORING = 'Validation: Duplicated monitoring found.';

/** The look of `dialogError`: warning for a refused community monitoring or a duplicate, error otherwise. */
export function errorDialogLook(message: string, type: string, indonesian: boolean): DialogLook {
  const tryAgain = indonesian ? 'Coba Lagi' : 'Try Again';
  const warning = indonesian ? 'Peringatan' : 'Warning';
  if (type === 'Monitoring Community') {
    return { picture: 'images/warning.png', title: warning, titleColor: colors.error, message, button: 'OK', buttonColor: colors.warning };
  }
  if (message === DUPLICATED_MONITORING) {
    return { picture: 'images/warning.png', title: warning, titleColor: colors.error, message, button: tryAgain, buttonColor: colors.error };
  }
  return { picture: 'images/error.png', title: 'Error', titleColor: colors.error, message, button: tryAgain, buttonColor: colors.error };
}

/** The look of `dialogInfo`: "info" is the information look, any other type the success look. */
export function infoDialogLook(message: string, type: string, indonesian: boolean): DialogLook {
  const info = type === 'info';
  return {
    picture: info ? 'images/info-line.png' : 'images/success-standard-line.png',
    title: info ? (indonesian ? 'Informasi' : 'Information') : indonesian ? 'Sukses' : 'Success',
    titleColor: colors.primary,
    message,
    button: 'OK',
    buttonColor: colors.primary,
  };
}

/** The look of `showDialogMockError`. */
export function mockErrorDialogLook(indonesian: boolean): DialogLook {
  return {
    picture: 'images/error.png',
    title: 'Error',
    titleColor: colors.error,
    message: indonesian ? 'Validasi error' : 'Validation error',
    button: indonesian ? 'Tutup' : 'Close',
    buttonColor: colors.error,
  };
}

/** Whether the app's active localisation is the Indonesian one, right now. */
export function activeIsIndonesian(): boolean {
  const holder = currentLocaleProvider();
  return holder ? isIndonesian(lookupAppLocalizations(holder.locale)) : false;
}

// ---- the frame every dialog shares ----

function DialogFrame({ look, onClose }: { look: DialogLook; onClose: () => void }) {
  const s = useScale();
  return (
    // the back key closes it as it closes any dialog; a tap beside it does nothing
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier} testID="dialog-barrier">
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={look.title}>
          <View style={styles.body}>
            <Image
              source={pictures[look.picture]}
              testID={look.picture}
              accessibilityIgnoresInvertColors
              style={{ height: s.h(72), width: s.h(72) }}
              resizeMode="contain"
            />
            <Text role="heading" style={[styles.title, { color: look.titleColor, fontSize: s.sp(20) }]}>
              {look.title}
            </Text>
            <Text style={[styles.message, { fontSize: s.sp(14) }]}>{look.message}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={look.button}
            onPress={onClose}
            style={[styles.button, { backgroundColor: look.buttonColor, minHeight: s.h(48) }]}
          >
            <Text style={[styles.buttonText, { fontSize: s.sp(16) }]}>{look.button}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/** Opens a dialog of the given look over everything and returns at once. */
export function showDialog(look: DialogLook): void {
  overlays.show((close) => <DialogFrame look={look} onClose={close} />);
}

// ---- the three dialogs ----

/** Reports a failure (or, for a duplicate or a refused community monitoring, a warning); returns at once. */
export function dialogError(_context: ScreenContext | null, message: string, type: string): void {
  showDialog(errorDialogLook(message, type, activeIsIndonesian()));
}

/** Confirms: type "info" for a notice, anything else for a success; returns at once. */
export function dialogInfo(_context: ScreenContext | null, message: string, type: string): void {
  showDialog(infoDialogLook(message, type, activeIsIndonesian()));
}

/** Tells the user that the position fix reports itself as mocked; returns at once. */
export function showDialogMockError(_context: ScreenContext | null): void {
  showDialog(mockErrorDialogLook(activeIsIndonesian()));
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { backgroundColor: colors.white, borderRadius: 5, width: '100%', maxWidth: 400, overflow: 'hidden' },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 24, paddingBottom: 16 },
  title: { marginTop: 8, fontWeight: '500' },
  message: { marginTop: 8, textAlign: 'center', color: colors.black },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
  },
  buttonText: { color: colors.white },
});
