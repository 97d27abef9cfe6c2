/*
 * Loads one programme list per platform tab and shows the list of the selected tab as cards.
 * Gaining focus starts a load for each platform, and every result lands in `lists` at the index of
 * its tab. Pressing a card hands the programme's fields to the detail screen as route parameters,
 * so that screen need not look the programme up again.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { openRoute, ProgrammeCard, Screen, useAppNavigation, useMountedRef, useTexts } from '../ui';
import { loadPrograms, PLATFORM_TABS, type ProgramRow } from './lampHopPrograms';
import { TabBar } from './TabBar';
import { programTexts } from './texts';

/** The lamp/hop programmes of the stored master data, one tab per platform. */
export default function PageBraxLamphop() {
  const t = useTexts(programTexts);
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const mounted = useMountedRef();
  const [tab, setTab] = useState(0);
  // One empty list per tab from the start, so `lists[tab]` is defined before any load has ended.
  const [lists, setLists] = useState<ProgramRow[][]>(PLATFORM_TABS.map(() => []));

  // each tab loads on its own; the rows shown stay until its new load has ended
  useEffect(() => {
    // Focus is a dependency, so coming back from a detail screen loads the lists again.
    if (!focused) return;
    PLATFORM_TABS.forEach(({ platformName }, i) => {
      void loadPrograms(platformName).then((rows) => {
        // The loads may end in any order, so each one replaces only its own index in the latest
        // state. The guard is on mounting and not on focus: rows that arrive while another screen
        // is on top are still stored.
        if (mounted.current) setLists((l) => l.map((old, j) => (j === i ? rows : old)));
      });
    });
  }, [focused, mounted]);

  return (
    <Screen header={{ title: t.lampHop }} navBar={{ mode: 'homeModule' }} scroll={false}>
      <TabBar titles={PLATFORM_TABS.map((p) => p.title)} selected={tab} onSelect={setTab} />
      <ScrollView nestedScrollEnabled contentContainerStyle={styles.list}>
        {lists[tab].map((p, i) => (
          <ProgrammeCard
            key={`${p.programId}-${i}`}
            name={p.programName}
            style={styles.card}
            onPress={() =>
              openRoute(navigation, 'PageBraxLamphopDetail', {
                id: p.programId,
                title: p.programName,
                mulai: p.startDate,
                akhir: p.endDate,
                data: p.data,
                dataMonitorings: p.dataMonitorings,
              })
            }
          />
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16 },
  card: { borderRadius: 8, marginBottom: 8 },
});
