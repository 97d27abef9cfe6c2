import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';
import type { CountStream, PresentCountdown } from '../capture';
import { colors, overlays, texts, useScale, useTexts } from '../ui';

const table = texts({ en: { wait: 'Please wait...' }, id: { wait: 'Mohon tunggu...' } });

const GREY = '#9e9e9e';

/** "Please wait..." over a spinner with the latest count; no title, no buttons; the system back closes it. */
function SiteWaitDialog({ counts, onBack, onGone }: { counts: CountStream; onBack: () => void; onGone: () => void }) {
  const t = useTexts(table);
  const s = useScale();
  const [n, setN] = useState(counts.latest);
  const gone = useRef(onGone);
  gone.current = onGone;
  useEffect(() => counts.listen(setN), [counts]);
  useEffect(() => () => gone.current(), []);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onBack}>
      <View style={styles.barrier} testID="dialog-barrier">
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={t.wait}>
          <Text style={[styles.wait, { fontSize: s.sp(17) }]}>{t.wait}</Text>
          <View style={styles.spinner}>
            <ActivityIndicator size={40} color={colors.primary} />
            <Text style={[styles.count, { fontSize: s.sp(12) }]} testID="countdown">
              {String(n)}
            </Text>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Presents the site screen's wait dialog; the system back removes it, which the attempt takes as its end. */
export const presentSiteWait: PresentCountdown = (counts, onClosed) =>
  overlays.show((closeIt) => <SiteWaitDialog counts={counts} onBack={closeIt} onGone={onClosed} />);

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: { backgroundColor: colors.white, borderRadius: 5, width: '100%', maxWidth: 400, alignItems: 'center', padding: 24 },
  wait: { color: GREY },
  spinner: { marginTop: 16, width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  count: { position: 'absolute', color: colors.black },
});
