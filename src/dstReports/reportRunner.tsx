import React, { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { offlineText } from '../session/ui';
import { dialogError, showFrame, useMountedRef, useTexts } from '../ui';
import type { ReportLoad } from './teamReport';
import { DST_COLOUR, loadTexts } from './texts';

function LoadingBody() {
  const t = useTexts(loadTexts);
  return (
    <View style={styles.loading}>
      <Text style={styles.text}>{t.wait}</Text>
      <ActivityIndicator color={DST_COLOUR} accessibilityLabel={t.wait} />
    </View>
  );
}

/** The modal wait of a report load: no buttons, not closed by a tap beside it or the back key. */
export function showLoadingDialog(): () => void {
  return showFrame({ title: 'Loading data', titleColor: '#33353d', actions: [], backCloses: false, children: <LoadingBody /> });
}

/**
 * Runs one report load at a time for the screen: taps during a load are ignored; every end closes the wait and
 * accepts taps again before anything opens; an answer after the screen closed opens nothing.
 */
export function useReportRunner() {
  const busy = useRef(false);
  const [ready, setReady] = useState(true);
  const mounted = useMountedRef();
  const run = async <T,>(load: () => Promise<ReportLoad<T>>, onSuccess: (value: T) => void) => {
    if (busy.current) return;
    busy.current = true;
    setReady(false);
    const close = showLoadingDialog();
    let result: ReportLoad<T> = { kind: 'failed' };
    try {
      result = await load();
    } finally {
      close();
      busy.current = false;
      if (mounted.current) setReady(true);
    }
    if (!mounted.current) return;
    if (result.kind === 'offline') dialogError(null, offlineText(), '');
    else if (result.kind === 'ok') onSuccess(result.value);
  };
  return { ready, run };
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', marginTop: 8, gap: 8 },
  text: { color: '#33353d' },
});
