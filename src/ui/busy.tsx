import React, { useCallback, useRef } from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import { overlays } from './overlays';
import { texts, useTexts } from './texts';
import { colors } from './theme';

const busyTexts = texts({ en: { wait: 'Please wait' }, id: { wait: 'Mohon tunggu' } });

/** The spinner over everything: presses and the back key meanwhile land on it and do nothing. */
function BusyBarrier() {
  const t = useTexts(busyTexts);
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => undefined}>
      <View style={styles.barrier} testID="busy-barrier">
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel={t.wait} aria-label={t.wait} />
      </View>
    </Modal>
  );
}

/** Shows the busy indicator until the returned function is called. */
export function showBusy(): () => void {
  return overlays.show(() => <BusyBarrier />);
}

/** Runs the work under the busy indicator: shown at once, gone when the work has ended, however it ended. */
export async function whileBusy<T>(work: () => Promise<T>): Promise<T> {
  const close = showBusy();
  try {
    return await work();
  } finally {
    close();
  }
}

/** A wait on the app's clock. */
export const clockDelay = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

/** Waits the given time under the busy indicator. */
export const busyWait = (ms: number) => whileBusy(() => clockDelay(ms));

/** One run at a time under the busy indicator: a call while a run is going is ignored. */
export function useBusyRun(): (work: () => Promise<unknown>) => void {
  const running = useRef(false);
  return useCallback((work) => {
    if (running.current) return;
    running.current = true;
    void whileBusy(work).finally(() => {
      running.current = false;
    });
  }, []);
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.15)' },
});
