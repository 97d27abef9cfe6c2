/*
 * Draws two tiles: one opens the inventory directly, the other starts a venue download that is
 * followed in a progress sheet. The role in the login record decides the way there: "ZUVO" goes
 * straight to the viewer run, while other users first choose in a dialog. Both ways to the viewer
 * wait a second in `later`; the registration run starts at once. They meet in `getVenues`, which
 * joins the sheet, its overlay and the download, and gives the download a check of whether the hub
 * is still in front.
 */
import { useColumnSize } from '../ui';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressSheet } from '../session/progressSheet';
import {
  BarrierPress,
  useBusyRun,
  SyncProgressSheet,
  colors,
  dialogError,
  openRoute,
  overlays,
  useAsyncEffect,
  useMountedRef,
  useScale,
  Screen,
  type ScreenContext,
} from '../ui';
import { readLoginRecord } from '../session/sessionServices';
import { clockWait, downloadVenues, venueRowsFor } from './venueDownload';

const touchPointImage = require('../../assets/images/TouchPoint.png');
const inventoryImage = require('../../assets/images/Inventory.png');
const cancelIcon = require('../../assets/images/cancel_icon.png');

/** The Touch Point choice: a tap beside it closes it and does nothing else. */
function ChoiceDialog({ onClose, onNew, onView }: { onClose: () => void; onNew: () => void; onView: () => void }) {
  const s = useScale();
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.barrier}>
        <BarrierPress onPress={onClose} testID="choice-barrier" />
        <View style={styles.dialog} role="dialog" aria-modal aria-label="Touch Point">
          <Text role="heading" style={[styles.dialogTitle, { fontSize: s.sp(18) }]}>
            Touch Point
          </Text>
          <View style={styles.choiceRow}>
            {[
              ['New / Modify', onNew],
              ['View', onView],
            ].map(([label, run]) => (
              <Pressable
                key={label as string}
                accessibilityRole="button"
                accessibilityLabel={label as string}
                onPress={() => {
                  // The choice closes before its action runs, because "New / Modify" puts up the
                  // progress sheet within this same press.
                  onClose();
                  // The pairs are inferred as arrays that mix strings and functions, hence the
                  // casts on both parts.
                  (run as () => void)();
                }}
                style={[styles.choice, { minHeight: s.h(44) }]}
              >
                <Text style={styles.choiceText}>{label as string}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The venue database hub: Touch Point (download, then registration or viewer) and Inventory. */
export default function PageDB() {
  const navigation = useNavigation();
  // Only `dispatch` is reached through this type; the cast changes nothing at run time.
  const context = navigation as unknown as ScreenContext;
  const mounted = useMountedRef();
  const s = useScale();
  const { width } = useColumnSize();
  const [zuvo, setZuvo] = useState(false);
  // Follows the state on each render, so that a press reads the latest role even from a handler
  // made earlier.
  const zuvoRef = useRef(false);
  zuvoRef.current = zuvo;

  // `alive()` is asked after the read, so a late answer sets no state on a page that is gone.
  // Until the read ends, `zuvo` is false and a press offers the choice.
  useAsyncEffect(async (alive) => {
    try {
      const login = await readLoginRecord();
      if (alive() && login.userRole === 'ZUVO') setZuvo(true);
    } catch {
      // without a login record the hub behaves as for any supervisor
    }
  }, []);

  // Both parts are needed: a page pushed on top takes the focus but leaves the hub mounted.
  const hubShown = () => mounted.current && navigation.isFocused();

  const getVenues = (viewer: boolean) => {
    // The callback uses `sheet`, which is assigned only when the constructor returns, so the
    // constructor itself must not call it.
    const sheet: ProgressSheet = new ProgressSheet(() => {
      void downloadVenues(viewer, {
        sheet,
        hubShown,
        open: (route) => openRoute(context, route),
        dialogError: (message) => dialogError(context, message, ''),
      });
    }, venueRowsFor);
    // The overlay's own `close` is handed to the sheet, so that the end of the sheet also removes
    // its drawing.
    const close = overlays.show(() => <SyncProgressSheet sheet={sheet} cancelIcon={cancelIcon} />);
    sheet.onClosed(close);
  };

  const busyRun = useBusyRun();
  // The busy state covers the wait alone: `run` is not awaited, so it ends once the sheet has been
  // put up.
  const later = (ms: number, run: () => void) =>
    busyRun(async () => {
      await clockWait(ms);
      // The page may have gone during the wait; then no sheet opens and no download starts.
      if (mounted.current) run();
    });

  const onTouchPoint = () => {
    if (zuvoRef.current) {
      later(1000, () => getVenues(true));
      return;
    }
    // `getVenues` receives true for the viewer and false for the registration, and only the viewer
    // goes through the wait.
    overlays.show((close) => (
      <ChoiceDialog onClose={close} onNew={() => getVenues(false)} onView={() => later(1000, () => getVenues(true))} />
    ));
  };

  // Three gaps of 16 design units come off before halving. A 360 wide column gives (360 − 48) / 2
  // = 156, and 117 for the height. A 1280 × 800 window has a 450 wide column with gaps of 20,
  // which gives 195; the window's own width would make the tiles overflow the column.
  const tile = (width - s.w(16) * 3) / 2;
  return (
    <Screen header={{ title: 'Database' }} navBar={{ mode: 'homeModule' }}>
      <View style={styles.tiles}>
        <Pressable accessibilityRole="button" accessibilityLabel="Touch Point" onPress={onTouchPoint}>
          <Image source={touchPointImage} style={{ width: tile, height: tile * 0.75 }} resizeMode="contain" />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Inventory" onPress={() => openRoute(context, 'PageDBInventory')}>
          <Image source={inventoryImage} style={{ width: tile, height: tile * 0.75 }} resizeMode="contain" />
        </Pressable>
      </View>
    </Screen>
  );
}

/**
 * The barrier's padding of 32 leaves the dialog 296 of a 360 wide window; from 464 on, its maximum
 * of 400 applies.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', justifyContent: 'space-between' },
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 32 },
  dialog: { backgroundColor: colors.white, borderRadius: 5, width: '100%', maxWidth: 400, padding: 16 },
  dialogTitle: { textAlign: 'center', color: colors.black, fontWeight: '600', marginBottom: 16 },
  choiceRow: { flexDirection: 'row', gap: 12 },
  choice: { flex: 1, backgroundColor: colors.primary, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  choiceText: { color: colors.white, fontWeight: '600' },
});
