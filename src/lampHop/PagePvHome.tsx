/*
 * Shows the signed-in user, their programme and the number of waiting tracking rows, and starts a
 * sync on request. On mount the user is loaded first and the programme second, each stored as soon
 * as it is there. The programme then feeds both the info card and the parameters of the tracking
 * route. Sync is guarded by a lock that a timer opens again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import * as services from '../ui/roleSyncs';
import { platform } from '../platform';
import { colors, headbar, openRoute, Screen, useAppNavigation, useAsyncEffect, usePendingCount, useRefuseBack, useTexts } from '../ui';
import { EntryCard, InfoCard } from './InfoCard';
import { loadPvProgram, loadPvUser, PV_PENDING_TYPES, type PvHomeProgram } from './pvHome';
import { LAMP_HOP_COLOR, programTexts } from './texts';

const SYNC_LOCK_MS = 3000;
/**
 * Stands in until the programme is loaded, so the card and the tracking route get empty texts and
 * not undefined.
 */
const NO_PROGRAM: PvHomeProgram = { programName: '', startDate: '', endDate: '', programId: '', venueId: '', venueName: '', trackingData: '' };

/** The venue staff's home: their programme, the way into the venue's achievement, the pending count and Sync. */
export default function PagePvHome() {
  const t = useTexts(programTexts);
  const navigation = useAppNavigation();
  const [user, setUser] = useState({ name: '', role: '' });
  const [program, setProgram] = useState<PvHomeProgram>(NO_PROGRAM);
  const pending = usePendingCount(PV_PENDING_TYPES);
  // A ref and not state: a second press can come before a re-render, and it must already see the
  // lock closed.
  const syncEnabled = useRef(true);

  useAsyncEffect(async (alive) => {
    try {
      const u = await loadPvUser();
      if (!alive()) return;
      // Set before the programme is requested, so a failure there still leaves the greeting on
      // screen.
      setUser(u);
      const p = await loadPvProgram();
      if (alive()) setProgram(p);
    } catch {
      // a missing credential, login or programme stops the loading; what is not set stays empty
    }
  }, []);

  useRefuseBack();

  // Holds the handles of the lock timers so that they can be cancelled on unmount.
  const syncTimers = useRef<unknown[]>([]);
  useEffect(() => {
    const clock = platform().clock;
    // This is the same array that `onSync` pushes to, so the cleanup also reaches timers started
    // long after this effect ran. The array must therefore be extended in place and never
    // replaced.
    const timers = syncTimers.current;
    return () => timers.forEach((h) => clock.clearTimeout(h));
  }, []);

  // The lock closes before the sync starts and opens by time alone, after `SYNC_LOCK_MS`, whether
  // or not the run has ended. Presses in between are dropped, not queued: with a press at 0 ms,
  // one at 2900 ms does nothing and one at 3000 ms starts a new run.
  const onSync = () => {
    if (!syncEnabled.current) return;
    syncEnabled.current = false;
    services.syncLogoutPicVenue(navigation, 'sync');
    syncTimers.current.push(
      platform().clock.setTimeout(() => {
        syncEnabled.current = true;
      }, SYNC_LOCK_MS),
    );
  };

  const openTracking = () =>
    openRoute(navigation, 'PageTrackingDetail', {
      title: program.venueName,
      venueId: program.venueId,
      programId: program.programId,
      data: program.trackingData,
    });

  // The pending value may not be there yet, in which case the line shows 0.
  return (
    <Screen headbar={headbar(user.role, user.name)} navBar={{ mode: 'homePIC' }}>
      <InfoCard
        title={t.info}
        rows={[
          [t.program, program.programName],
          [t.venue, program.venueName],
          [t.start, program.startDate],
          [t.end, program.endDate],
        ]}
      />
      <EntryCard label={t.tracking} onPress={openTracking} />
      <View style={styles.pendingRow}>
        <Text role="heading" style={styles.heading}>
          {t.pending}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t.sync} onPress={onSync} style={styles.sync}>
          <Text style={styles.syncText}>{t.sync}</Text>
        </Pressable>
      </View>
      <View style={styles.card}>
        <Text style={styles.line}>{`Tracking Lamp/Hop : ${pending.value ?? 0}`}</Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  pendingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 8 },
  heading: { color: colors.black, fontWeight: '600', fontSize: 16 },
  sync: { backgroundColor: LAMP_HOP_COLOR, borderRadius: 5, paddingHorizontal: 16, paddingVertical: 8 },
  syncText: { color: colors.white },
  card: { backgroundColor: colors.white, borderRadius: 5, paddingHorizontal: 12, paddingVertical: 10 },
  line: { color: colors.black },
});
