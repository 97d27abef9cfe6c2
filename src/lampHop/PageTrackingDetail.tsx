/*
 * Shows a venue's target and actual figures in two tables behind a tab switch, each with a button
 * to its tracking form when the role check allows it. The role check and the two table loads run
 * in effects and write into state, and the tables draw whatever that state holds. The table loads
 * share a counter, so that only the latest round may write its rows. The route's arguments are
 * handed on unchanged to whichever form is opened.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { Button, colors, openRoute, Screen, useAppNavigation, useMountedRef, useScale, useTexts } from '../ui';
import { TabBar } from './TabBar';
import { achievementTexts, LAMP_HOP_COLOR } from './texts';
import { futureKpiData, futureMaterialData, loadRole, materialRowsShown, type KpiMaterial } from './venueAchievement';

/**
 * Stands in while a table's state is still null, before its first load has answered. A KPI list
 * that loaded empty is not null, so it draws the heading row alone.
 */
const PLACEHOLDER: KpiMaterial[] = [{ target: '0', name: '-', actual: '0' }];

/** A venue's KPI and material achievement, with the way into the two tracking forms. */
export default function PageTrackingDetail({ title = '', venueId = '', programId = '', data = '' }: RouteProps<'PageTrackingDetail'>) {
  const t = useTexts(achievementTexts);
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const mounted = useMountedRef();
  const [tab, setTab] = useState<0 | 1>(0);
  const [kpi, setKpi] = useState<KpiMaterial[] | null>(null);
  const [material, setMaterial] = useState<KpiMaterial[] | null>(null);
  // `checked` says that the role check has ended, not that it found anything; both buttons stay
  // hidden until a flag turns true.
  const [flags, setFlags] = useState({ hasKpi: false, hasMaterial: false, checked: false });
  // A ref rather than state, because raising it must not cause another render.
  const generation = useRef(0);

  useEffect(() => {
    let shown = true;
    void loadRole(programId, venueId).then((r) => {
      if (!shown) return;
      // A null answer keeps the earlier flags, but `checked` turns true either way. That change is
      // what makes the tables load a second time.
      setFlags((f) => ({ ...(r ?? f), checked: true }));
    });
    return () => {
      shown = false;
    };
    // the role check runs once per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // every time the view is shown (and once more when the role check has ended) both tables load afresh
  useEffect(() => {
    if (!focused) return;
    // Each round takes its own number. If opening starts round 1 and the end of the role check
    // starts round 2, rows of round 1 that arrive late compare 1 with 2 and are dropped.
    const mine = ++generation.current;
    const current = () => mounted.current && generation.current === mine;
    // The two loads are independent, so each table fills as soon as its own answer is there. State
    // is not reset first, so a reload keeps the old rows visible until new ones replace them.
    void futureKpiData(programId, venueId).then((rows) => current() && setKpi(rows));
    void futureMaterialData(programId, venueId).then((rows) => current() && setMaterial(rows));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, flags.checked]);

  const args = { title, programId, venueId, data };
  return (
    <Screen header={{ title }} navBar={{ mode: 'homeModule' }} scroll={false}>
      <TabBar titles={[t.kpiTab, t.materialTab]} selected={tab} onSelect={(i) => setTab(i as 0 | 1)} />
      <ScrollView nestedScrollEnabled contentContainerStyle={styles.page}>
        {tab === 0 ? (
          <>
            <Table headings={[t.target, '', t.total]} rows={kpi ?? PLACEHOLDER} testID="kpi-table" />
            {flags.hasKpi ? <Button label={t.tracking} color={LAMP_HOP_COLOR} onPress={() => openRoute(navigation, 'PagePvTrackingKPIDetail', args)} /> : null}
          </>
        ) : (
          <>
            <Table headings={[t.target, '', t.totalGood]} rows={material ? materialRowsShown(material) : PLACEHOLDER} testID="material-table" />
            {flags.hasMaterial ? (
              <Button label={t.tracking} color={LAMP_HOP_COLOR} onPress={() => openRoute(navigation, 'PagePvMaterialKPIDetail', args)} />
            ) : null}
          </>
        )}
      </ScrollView>
    </Screen>
  );
}

function Figure({ text }: { text: string }) {
  const s = useScale();
  // Up to six characters are drawn at size 14 and longer texts at 10, so "250000" gets the large
  // size and "1250000" the small one.
  return (
    <Text role="cell" style={[styles.cell, styles.figure, { fontSize: s.sp(text.length < 7 ? 14 : 10) }]}>
      {text}
    </Text>
  );
}

/**
 * Headings and cells are matched by position only: target, name, actual. The heading at index 1
 * gets the wide name style, so a caller must pass three headings in that order, with the middle
 * one empty if it has no title.
 */
function Table({ headings, rows, testID }: { headings: string[]; rows: KpiMaterial[]; testID: string }) {
  const s = useScale();
  return (
    <View style={styles.table} testID={testID} role="table">
      <View style={[styles.row, styles.head]} role="row">
        {headings.map((h, i) => (
          <Text key={i} role="columnheader" style={[styles.cell, styles.headText, i === 1 && styles.nameCell]}>
            {h}
          </Text>
        ))}
      </View>
      {rows.map((r, i) => (
        <View key={i} style={styles.row} accessibilityLabel={`${r.target} ${r.name} ${r.actual}`} role="row">
          <Figure text={r.target} />
          <Text role="cell" style={[styles.cell, styles.nameCell, { fontSize: s.sp(14) }]}>
            {r.name}
          </Text>
          <Figure text={r.actual} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  table: { backgroundColor: colors.white, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#cccccc' },
  head: { backgroundColor: LAMP_HOP_COLOR },
  headText: { color: colors.white, fontWeight: '600' },
  cell: { flex: 1, textAlign: 'center', paddingVertical: 8, paddingHorizontal: 4, color: colors.black },
  nameCell: { flex: 2 },
  figure: { fontWeight: 'bold' },
});
