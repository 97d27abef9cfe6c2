/*
 * Shows one programme's dates and summary above a list of its communities that can be filtered by
 * name. A single read of the stored sub-tree supplies both the summary and the communities, picked
 * out by the programme's id. The filter works in memory on the full list, and a press on a row
 * opens the community with the programme's title and dates added. Everything above the rows is the
 * list's header, so the page has one scrolling area.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { colors, openRoute, PageList, Screen, useAsyncEffect, useScale, useTexts, Icon } from '../ui';
import { AchievementGrid, Band, Card, GREEN, ProgramInfoCard, SectionHeading } from './components';
import {
  communityDetailArgs,
  programCommunities,
  programSummary,
  readTlcSubTree,
  searchByName,
  summaryCellLabel,
  type ProgramCommunity,
  type Tracking,
} from './tlcProgram';
import { tlcProgramTexts } from './texts';

/** A programme: its dates, its summary and its communities, filtered by name. */
export default function PageTlcProgramDetail(props: RouteProps<'PageTlcProgramDetail'>) {
  const { id = '', title = '', mulai = '', akhir = '', dataMonitoring = '' } = props;
  const navigation = useNavigation();
  const t = useTexts(tlcProgramTexts);
  const s = useScale();
  const [summary, setSummary] = useState<Tracking[]>([]);
  const [all, setAll] = useState<ProgramCommunity[]>([]);
  const [filter, setFilter] = useState('');

  useAsyncEffect(async (alive) => {
    const sub = await readTlcSubTree();
    // Checked after the wait, so an answer for an earlier id or a closed screen can't overwrite
    // the state.
    if (!alive()) return;
    setSummary(programSummary(sub, id));
    setAll(programCommunities(sub, id));
  }, [id]);

  // Filters the full list each time, not the last result, so deleting a letter brings rows back.
  // The memo avoids a new search on renders that change neither input.
  const shown = useMemo(() => searchByName(all, filter), [all, filter]);
  // The label is worked out from the whole summary and the position, not from the entry alone, so
  // both are passed.
  const cells = summary.map((c, i) => ({ label: summaryCellLabel(summary, i), value: c.actual }));

  // Takes the community itself and not its position, so a filtered list still opens the row that
  // was pressed. The dates and title come from this screen's parameters, because the next screen
  // reads nothing from storage.
  const open = (item: ProgramCommunity) =>
    openRoute(navigation, 'PageTlcCommunityDetail', communityDetailArgs(item, { title, mulai, akhir, dataMonitoring }));

  // the programme's parts scroll away with the communities, of which only those near the window are drawn
  const top = (
    <>
      <ProgramInfoCard title={title} mulai={mulai} akhir={akhir} />
      <SectionHeading text={t.summary} />
      <Card>
        <Band title={t.band} />
        <AchievementGrid cells={cells} />
      </Card>
      <SectionHeading text={t.community} />
      <TextInput
        accessibilityLabel={t.filter}
        placeholder={t.filter}
        placeholderTextColor={colors.hint}
        value={filter}
        onChangeText={setFilter}
        style={[styles.filter, { fontSize: s.sp(14) }]}
      />
    </>
  );
  // Leaves the scrolling to PageList. A scroll view around it would give the list unlimited height
  // and defeat its drawing by window. The header is passed as an element, not as a function made
  // on each render, which would remount the filter input and lose its focus while typing. The
  // index in the key keeps keys distinct when an id occurs twice: "1102-0" and "1102-3". The empty
  // text appears whenever no row is left, with or without a filter.
  return (
    <Screen header={{ title: t.detailTitle }} background={colors.background} scroll="list">
      <PageList
        data={shown}
        keyExtractor={(item, i) => `${item.communityId}-${i}`}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" accessibilityLabel={item.communityName} style={styles.row} onPress={() => open(item)}>
            <View style={styles.edge} />
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowText, { fontSize: s.sp(14) }]}>
              {item.communityName}
            </Text>
            <View style={{ paddingHorizontal: 8 }}>
              <Icon name="next" size={s.sp(22)} color={colors.black} />
            </View>
          </Pressable>
        )}
        ListHeaderComponent={top}
        ListEmptyComponent={
          <View style={styles.notFound}>
            <Text style={{ color: colors.black }}>{t.notFound}</Text>
          </View>
        }
        contentContainerStyle={{ padding: s.w(12), flexGrow: 1 }}
        testID="community-list"
      />
    </Screen>
  );
}

/**
 * In a row, the hidden overflow clips the green edge to the rounded corners, and the stretch makes
 * that edge as tall as the row whatever the text size.
 */
const styles = StyleSheet.create({
  filter: { backgroundColor: colors.white, borderRadius: 5, paddingHorizontal: 10, paddingVertical: 8, marginBottom: 8 },
  notFound: { backgroundColor: colors.white, borderRadius: 5, padding: 16, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 5, marginBottom: 6, overflow: 'hidden', minHeight: 44 },
  edge: { width: 5, alignSelf: 'stretch', backgroundColor: GREEN, marginRight: 10 },
  rowText: { flex: 1, fontWeight: 'bold', color: colors.black },
});
