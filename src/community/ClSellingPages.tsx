import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { setLog } from '../storage/log';
import { colors, useAsyncEffect, useScale, useTexts } from '../ui';
import {
  loadKpiPage,
  loadPackPage,
  loadSummary,
  packTotal,
  storeKpiPage,
  storePackPage,
  type KpiPageData,
  type PackPageData,
  type SummaryRows,
} from './clSelling';
import { Card, NumberField, oneOf, ORANGE } from './components';
import { errorText } from './masterData';
import { clSellingTexts } from './texts';

/** What every page gets from the wizard: where to hand its store for the moment it is left. */
export interface PageProps {
  registerStore: (store: (() => Promise<void>) | null) => void;
}

/** Hands the wizard a store that, when run, stores what the page holds at that moment. */
function useLeaveStore(registerStore: PageProps['registerStore'], store: () => Promise<void>): void {
  const latest = useRef(store);
  latest.current = store;
  useEffect(() => {
    registerStore(() => latest.current());
    return () => registerStore(null);
  }, [registerStore]);
}

/** A wizard page's one card under its heading, scrolling. */
function PageCard({ title, children }: { title: string; children?: React.ReactNode }) {
  const s = useScale();
  return (
    <ScrollView contentContainerStyle={{ padding: s.w(12) }} keyboardShouldPersistTaps="handled">
      <Card style={styles.padded}>
        <Text role="heading" style={[styles.cardTitle, { fontSize: s.sp(14) }]}>
          {title}
        </Text>
        {children}
      </Card>
    </ScrollView>
  );
}

const packDigit = oneOf(/^[0-2]$/);
const kpiDigit = oneOf(/^[0-1]$/);

/** Packs sold of the primary and, where the programme has one, the secondary brand. */
export function PageSellingPack({ registerStore, onTotal }: PageProps & { onTotal: (n: number) => void }) {
  const t = useTexts(clSellingTexts);
  const [data, setData] = useState<PackPageData | null>(null);
  const [primary, setPrimary] = useState('');
  const [secondary, setSecondary] = useState('');

  useAsyncEffect(async (alive) => {
    try {
      const d = await loadPackPage();
      if (!alive()) return;
      setData(d);
      setPrimary(d.primaryText);
      setSecondary(d.secondaryText);
    } catch {
      // a page that could not load shows empty labels and fields, and stores nothing over the rows it did not read
    }
  }, []);

  useEffect(() => {
    onTotal(packTotal(primary, secondary));
  }, [primary, secondary, onTotal]);

  useLeaveStore(registerStore, () => (data ? storePackPage(data, primary, secondary) : Promise.resolve()));

  return (
    <PageCard title={t.packSold}>
      <NumberField label={data?.primaryName ?? ''} value={primary} onChange={setPrimary} filter={packDigit} maxLength={1} />
      {data?.hasSecondary ? (
        <NumberField label={data.secondaryName} value={secondary} onChange={setSecondary} filter={packDigit} maxLength={1} />
      ) : null}
    </PageCard>
  );
}

/** One value of 0 or 1 per mobile KPI; stored values come back into their fields. */
export function PageSellingKPI({ registerStore }: PageProps) {
  const t = useTexts(clSellingTexts);
  const [data, setData] = useState<KpiPageData | null>(null);
  const [values, setValues] = useState<string[]>([]);

  useAsyncEffect(async (alive) => {
    try {
      const d = await loadKpiPage();
      if (!alive()) return;
      setData(d);
      setValues(d.values);
    } catch {
      // no KPI fields; nothing stored on leaving
    }
  }, []);

  useLeaveStore(registerStore, () => (data ? storeKpiPage(data, values) : Promise.resolve()));

  return (
    <PageCard title={t.kpi}>
      {(data?.names ?? []).map((name, i) => (
        <NumberField
          key={i}
          label={name}
          value={values[i] ?? ''}
          maxLength={1}
          filter={kpiDigit}
          onChange={(v) => setValues((all) => all.map((old, j) => (j === i ? v : old)))}
        />
      ))}
    </PageCard>
  );
}

/** The rows the pages stored, read again whenever a page's store completes. */
export function PageVerifData({ registerStore, storeVersion }: PageProps & { storeVersion: number }) {
  const s = useScale();
  const t = useTexts(clSellingTexts);
  const [rows, setRows] = useState<SummaryRows>({ packs: [], kpis: [] });

  useEffect(() => {
    registerStore(null);
  }, [registerStore]);

  useAsyncEffect(async (alive) => {
    try {
      const next = await loadSummary();
      if (alive()) setRows(next);
    } catch (e) {
      await setLog(errorText(e)).catch(() => undefined);
      if (alive()) setRows({ packs: [], kpis: [] });
    }
  }, [storeVersion]);

  const card = (r: { name: string; total: string }, i: number) => (
    <View key={`${r.name}-${i}`} style={styles.summaryCard} accessible accessibilityLabel={`${r.name} ${r.total}`}>
      <View style={styles.edge} />
      <Text style={{ flex: 1, fontSize: s.sp(13), color: colors.black }}>{r.name}</Text>
      <Text style={{ fontSize: s.sp(13), color: colors.black, paddingHorizontal: 10 }}>{r.total}</Text>
    </View>
  );

  return (
    <ScrollView contentContainerStyle={{ padding: s.w(12) }}>
      <Text role="heading" style={[styles.section, { fontSize: s.sp(14) }]}>
        {t.packSold}
      </Text>
      {rows.packs.map(card)}
      <Text role="heading" style={[styles.section, { fontSize: s.sp(14) }]}>
        {t.kpi}
      </Text>
      {rows.kpis.map(card)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  padded: { padding: 12 },
  cardTitle: { fontWeight: '600', color: colors.black, marginBottom: 4 },
  section: { fontWeight: '600', color: colors.black, marginVertical: 6 },
  summaryCard: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 5, marginBottom: 6, minHeight: 40, overflow: 'hidden' },
  edge: { width: 5, alignSelf: 'stretch', backgroundColor: ORANGE, marginRight: 10 },
});
