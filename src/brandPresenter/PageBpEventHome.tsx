/*
 * Shows the event programme of the day with its waiting records and achievement, and leads to the
 * selling form. Two loaders feed the state: one reads the programme and the achievement, the other
 * counts the pending records, and the first calls the second because the count depends on the
 * programme. Both run when the screen mounts. After that a change of the pending box triggers a
 * recount, while the achievement event and the sync's callback repeat the full load. Answers that
 * arrive after the screen has gone are dropped through `mounted`.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ExpandableHeader } from '../ui/components/ExpandablePanel';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { AmuDbp } from '../api/records/brandPresenter';
import { Pressable, colors, headbar, NavBar, openRoute, texts, useAppNavigation, useMountedRef, useRefuseBack, useScale, useTexts } from '../ui';
import * as eventServices from './eventServices';
import {
  loadEventAchievement,
  loadEventUser,
  loadPendingTally,
  loadProgramme,
  NO_TALLY,
  onAchievementUpdate,
  watchPendingEventSelling,
  type PendingTally,
} from './eventSelling';
import { AchievementCard, GreenHeading } from './visitParts';
import { noKpis, type KpiSums } from './visitHelpers';

/**
 * Holds only the labels that differ by language; 'Selling', 'Program', 'Brand' and the rows of the
 * pending panel are written in place and read the same in both.
 */
const table = texts({
  en: {
    team: 'Team',
    teamLeader: 'Team Leader',
    date: 'Date',
    pending: 'Pending Data',
    sync: 'Sync',
    teamCard: 'Daily Achievement Team',
    ownCard: 'Daily Achievement',
  },
  id: {
    team: 'Tim',
    teamLeader: 'Ketua Tim',
    date: 'Tanggal',
    pending: 'Data Tertunda',
    sync: 'Sinkron',
    teamCard: 'Pencapaian Harian Team',
    ownCard: 'Pencapaian Harian',
  },
});

const sellingPicture = require('../../assets/images/selling_community.png');

/**
 * The card gets bare numbers without names, so their order is the contract: CC, ECC, packs,
 * premiums.
 */
const values = (k: KpiSums): [number, number, number, number] => [k.cc, k.ecc, k.ps, k.premium];
/**
 * Until a programme is read, and for fields it lacks, a row keeps its label with an empty value.
 */
const orEmpty = (v: string | null | undefined) => v ?? '';

/** The landing screen of an event programme: route card, selling tile, the waiting tally with Sync, achievement. */
export default function PageBpEventHome() {
  const navigation = useAppNavigation();
  const t = useTexts(table);
  const s = useScale();
  const { width } = useWindowDimensions();
  // The window's width less the scroll content's padding on both sides; the picture's height is
  // derived from it, so the tile keeps its proportions on any screen.
  const tileWidth = width - s.w(12) * 2;
  const mounted = useMountedRef();
  const [user, setUser] = useState({ name: '', role: '' });
  const [programme, setProgramme] = useState<AmuDbp | null>(null);
  // The same programme as the state, readable from a callback that does not depend on it. Were the
  // state a dependency of `loadPendingSync`, each loaded programme would renew both callbacks, run
  // the effect again and so load again.
  const programmeRef = useRef<AmuDbp | null>(null);
  const [team, setTeam] = useState<KpiSums>(noKpis());
  const [own, setOwn] = useState<KpiSums>(noKpis());
  const [tally, setTally] = useState<PendingTally>(NO_TALLY);
  const [open, setOpen] = useState(false);
  const scroll = useRef<ScrollView>(null);

  // Replaces the whole tally with a fresh count, so repeated calls never add up. Before the
  // programme is read it counts with null; if the count fails, the last tally stays on screen.
  const loadPendingSync = useCallback(() => {
    loadPendingTally(programmeRef.current).then(
      (next) => mounted.current && setTally(next),
      () => undefined,
    );
  }, [mounted]);

  // Starts two independent reads, neither waiting for the other. A read that yields nothing leaves
  // what is shown untouched: with CC 30 on the team card, a refused answer of CC 99 keeps 30.
  const loadProgData = useCallback(() => {
    void loadProgramme().then((p) => {
      if (!p || !mounted.current) return;
      // The ref must be set before the recount below, which reads it; the new state is not visible
      // to callbacks until the next render.
      programmeRef.current = p;
      setProgramme(p);
      // premiums count into Pack Sold by the programme's flags: count again with them
      loadPendingSync();
    });
    void loadEventAchievement().then((a) => {
      if (!a || !mounted.current) return;
      setTeam(a.team);
      setOwn(a.own);
    });
  }, [mounted, loadPendingSync]);

  // The two callbacks keep their identity between renders, so this runs on mount and not after
  // each state change; the clean-up belongs to that one run.
  useEffect(() => {
    void loadEventUser().then((u) => {
      if (u && mounted.current) setUser(u);
    });
    loadProgData();
    // Counts without waiting for the programme, so the panel has its number even when there is no
    // master data; `loadProgData` counts again once the programme is there.
    loadPendingSync();
    // Does nothing until the watch exists, so the clean-up can call it even when starting the
    // watch has thrown.
    let unwatch: () => void = () => undefined;
    try {
      // Throws when the box is not open. The screen then goes on without live recounts, and a full
      // load that finds the programme still counts again.
      unwatch = watchPendingEventSelling(loadPendingSync);
    } catch (e) {
      console.warn('the pending box is not open', e);
    }
    // The event brings back the whole load, programme included, not the achievement alone.
    const stopListening = onAchievementUpdate(loadProgData);
    return () => {
      unwatch();
      stopListening();
    };
  }, [loadProgData, loadPendingSync, mounted]);

  // Going back from this landing screen is refused; it is left by opening another screen or by a
  // reset of the navigation.
  useRefuseBack();

  const row = (label: string, value: string) => (
    <View key={label} style={styles.infoRow}>
      <Text style={[styles.infoLabel, { fontSize: s.sp(13) }]}>{label}</Text>
      <Text style={[styles.infoValue, { fontSize: s.sp(13) }]}>{value}</Text>
    </View>
  );
  const cell = (text: string) => (
    <View key={text} style={styles.cell}>
      <Text style={{ fontSize: s.sp(14), color: colors.black, paddingVertical: 6 }}>{text}</Text>
    </View>
  );
  // Serves as both the accessible name and the visible text, so the count stays readable while the
  // panel is closed.
  const header = `Selling : ${tally.count}`;

  return (
    <SafeAreaView style={styles.shell} edges={['top', 'bottom']}>
      {headbar(user.role, user.name)}
      <ScrollView ref={scroll} style={styles.body} contentContainerStyle={{ padding: s.w(12) }}>
        <View style={[styles.card, { padding: s.w(12) }]}>
          <GreenHeading text="Routing Information" />
          {row('Program', orEmpty(programme?.programName))}
          {row('Brand', orEmpty(programme?.brandName))}
          {row('Routing Name', orEmpty(programme?.routeName))}
          {row(t.team, orEmpty(programme?.teamName))}
          {row(t.teamLeader, orEmpty(programme?.teamLeader))}
          {row(t.date, orEmpty(programme?.routeDate))}
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Selling"
          accessibilityState={{ disabled: programme === null }}
          onPress={() => {
            // the form needs the programme: until it is read the tile does nothing
            if (programme) openRoute(navigation, 'PageBpEventSelling', { dataBp: programme });
          }}
          style={{ marginVertical: s.h(10) }}
        >
          <Image source={sellingPicture} style={{ width: tileWidth, height: tileWidth / 2.817 }} resizeMode="contain" />
        </Pressable>

        <View style={[styles.card, { padding: s.w(12) }]}>
          <View style={styles.pendingTop}>
            <GreenHeading text={t.pending} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t.sync}
              onPress={() => eventServices.syncBPDstEvent(navigation, false, { onUpdate: loadProgData })}
              style={[styles.sync, { paddingHorizontal: s.w(16), paddingVertical: s.h(8) }]}
            >
              <Text style={{ color: colors.white, fontSize: s.sp(14) }}>{t.sync}</Text>
            </Pressable>
          </View>
          <View style={styles.panel}>
            <ExpandableHeader
              label={header}
              open={open}
              onToggle={() => {
                // The functional form flips the latest value, whereas `open` in the next line is
                // still the value of this render: false there means that the panel is just
                // opening.
                setOpen((o) => !o);
                // The rows are not in the layout yet when the press is handled. The timeout lets
                // them render first; scrolling at once would stop at the old end and leave them
                // out of view.
                if (!open) setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 0);
              }}
              style={styles.panelHeader}
              markSize={s.sp(22)}
            >
              <Text style={{ fontSize: s.sp(15), color: colors.black, fontWeight: '600' }}>{header}</Text>
            </ExpandableHeader>
            {open ? (
              <Pressable accessibilityLabel="Pending cells" onPress={() => setOpen(false)}>
                {cell(`CC : ${tally.cc}`)}
                {cell(`ECC : ${tally.ecc}`)}
                {cell(`Pack Sold : ${tally.packSold}`)}
                {cell(`Others : ${tally.others}`)}
              </Pressable>
            ) : null}
          </View>
        </View>

        <View style={{ height: s.h(10) }} />
        <AchievementCard title={t.teamCard} values={values(team)} testID="team-card" />
        <View style={{ height: s.h(10) }} />
        <AchievementCard title={`${t.ownCard} (@${user.name})`} values={values(own)} testID="own-card" />
      </ScrollView>
      <NavBar mode="homeBPEvent" />
    </SafeAreaView>
  );
}

/**
 * Holds the sizes that are the same on every device; those that follow the screen come from
 * `useScale` and have to be set inline during rendering.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  card: { backgroundColor: colors.white, borderRadius: 5 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  infoLabel: { color: colors.muted },
  infoValue: { color: colors.black, flexShrink: 1, textAlign: 'right', marginLeft: 8 },
  pendingTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sync: { backgroundColor: colors.primary, borderRadius: 5 },
  panel: { marginTop: 8, borderRadius: 5, borderWidth: 1, borderColor: '#eeeeee', paddingHorizontal: 10 },
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 10 },
  cell: { borderTopWidth: 1, borderTopColor: '#e0e0e0' },
});
