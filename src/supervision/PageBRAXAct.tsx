import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Pressable, ProgrammeCard, Screen, colors, openRoute, useOnTop, useScale } from '../ui';
import { ACTIVATION_COLOR, ACTIVATION_PLATFORMS, futureActivation, type ActProgramme } from './activation';

const TABS = ['EVENT', 'LAMP/HOP', 'COMMUNITY COLLECTIVE'] as const;
const GREY = '#9f9999';

/** The activation programmes of the master data, one tab per platform. */
export default function PageBRAXAct() {
  const navigation = useNavigation();
  const s = useScale();
  const onTop = useOnTop();
  const [tab, setTab] = useState(0);
  const [lists, setLists] = useState<ActProgramme[][]>([[], [], []]);

  // read again each time the screen is shown, so every tab follows the stored master data
  useEffect(() => {
    if (!onTop) return;
    let current = true;
    void Promise.all(ACTIVATION_PLATFORMS.map((p) => futureActivation(p))).then((next) => current && setLists(next));
    return () => {
      current = false;
    };
  }, [onTop]);

  return (
    <Screen header={{ title: 'Activation' }} navBar={{ mode: 'homeModule' }} scroll={false}>
      <ScrollView horizontal style={styles.tabs} contentContainerStyle={styles.tabsContent} role="tablist" showsHorizontalScrollIndicator={false}>
        {TABS.map((label, i) => {
          const selected = i === tab;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => setTab(i)}
              style={[styles.tab, selected && { borderBottomColor: ACTIVATION_COLOR }]}
            >
              <Text style={{ color: selected ? ACTIVATION_COLOR : GREY, fontWeight: '600', fontSize: s.sp(14) }}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
      <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
        {lists[tab].map((p, i) => (
          <ProgrammeCard
            key={`${p.programId}-${i}`}
            name={p.programName}
            style={styles.row}
            nameStyle={{ fontSize: s.sp(15) }}
            onPress={() =>
              openRoute(navigation, 'PageBRAXActMonitoring', {
                id: p.programId,
                title: p.programName,
                mulai: p.startDate,
                akhir: p.endDate,
                data: p.data,
                dataMonitorings: p.monitorings,
                programId: p.programId,
              })
            }
          />
        ))}
        <View />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  tabs: { flexGrow: 0, backgroundColor: colors.white },
  tabsContent: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  page: { flex: 1 },
  pageContent: { padding: 16 },
  row: { borderRadius: 5, marginBottom: 10 },
});
