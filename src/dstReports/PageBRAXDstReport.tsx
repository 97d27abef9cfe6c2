/*
 * Shows a team's totals as they came in the route and starts the loading of its two reports. Each
 * report row hands a loader and an opener to one shared runner, and the loaded answer travels to
 * the next screen beside the same team fields, so that screen can draw its header without another
 * lookup. Mounting the screen also fetches the programme's monitoring, independently of the rows.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { setLog } from '../storage/log';
import { getLatestMonitoring } from '../sync/latestMonitoring';
import { Button, Screen, colors, openRoute, useAppNavigation, useAsyncEffect, useLoginRecord, useScale, useTexts, Icon } from '../ui';
import { AchievementCard, ProgramCard, ReportHeading } from './reportLook';
import { useReportRunner } from './reportRunner';
import { loadBpReport, loadVenueReport } from './teamReport';
import { DST_COLOUR, loadTexts } from './texts';

/**
 * Route figures are checked at run time: 20 stays 20, while "20", 2.5 or a missing value gives
 * null.
 */
const int = (n: unknown) => (typeof n === 'number' && Number.isInteger(n) ? n : null);

/** One DST team's totals, its two report drill-downs and, for a "BRAX" supervisor, its monitoring form. */
export default function PageBRAXDstReport(props: RouteProps<'PageBRAXDstReport'>) {
  const t = useTexts(loadTexts);
  const navigation = useAppNavigation();
  const login = useLoginRecord();
  const showMonitoring = login.value?.userRole === 'BRAX';
  const { run } = useReportRunner();
  // The initialiser runs once per mount, so both loaders get the ids the screen was opened with,
  // even if the props change later.
  const [request] = useState(() => ({ programId: props.programId ?? '', teamId: props.teamId ?? '' }));

  // Runs once per mount and for every role, since `showMonitoring` decides only whether the button
  // is drawn.
  useAsyncEffect(async () => {
    // refreshes the programme's cache entry, from which the monitoring form fills in its answers
    try {
      await getLatestMonitoring({ programId: props.programId });
    } catch (e) {
      // A failed fetch ends as a log line, and a failed log write is swallowed too, so neither
      // rejects out of the effect.
      await setLog(e instanceof Error ? e.message : String(e)).catch(() => undefined);
    }
  }, []);

  // `monitoring` is left out because only the MONITORING button passes it on.
  const passOn = {
    pr: props.pr,
    ecc: props.ecc,
    cc: props.cc,
    teamId: props.teamId,
    teamLeader: props.teamLeader,
    programId: props.programId,
    programName: props.programName,
    ps: props.ps,
    teamName: props.teamName,
  };
  // Both rows share one `run`, so a press on either row while a report is loading starts no second
  // request.
  const byPresenter = () =>
    void run(() => loadBpReport(request), (dataBp) => openRoute(navigation, 'PageBRAXDstBp', { ...passOn, dataBp }));
  const byVenue = () =>
    void run(() => loadVenueReport(request), (dataVenue) => openRoute(navigation, 'PageBraxDstVenue', { ...passOn, dataVenue }));

  return (
    <Screen header={{ title: 'DST' }} navBar={{ mode: 'homeModule' }}>
      <ProgramCard programName={props.programName} teamName={props.teamName} teamLeader={props.teamLeader} />
      <ReportHeading text={t.summary} />
      <AchievementCard figures={{ cc: int(props.cc), ecc: int(props.ecc), packSold: int(props.ps), premiumSold: int(props.pr) }} testID="team-figures" />
      <ReportHeading text={t.reportBy} />
      <ReportRow label="Brand Presenter" onPress={byPresenter} />
      <ReportRow label="Venue" onPress={byVenue} />
      {showMonitoring ? (
        <Button
          label="MONITORING"
          color={DST_COLOUR}
          onPress={() =>
            openRoute(navigation, 'PageBraxDstMonitoring', { programId: props.programId, teamId: props.teamId, monitoring: props.monitoring })
          }
        />
      ) : null}
    </Screen>
  );
}

function ReportRow({ label, onPress }: { label: string; onPress: () => void }) {
  const s = useScale();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={[styles.row, { minHeight: s.h(48) }]}>
      <View style={styles.edge} />
      <Text style={[styles.label, { fontSize: s.sp(14) }]}>{label}</Text>
      <Icon name="forward" size={s.sp(20)} color={colors.black} />
    </Pressable>
  );
}

/**
 * `edge` stretches itself against the row's centred alignment to fill the full height, and the
 * row's hidden overflow clips that strip to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 5, marginBottom: 8, paddingRight: 12, overflow: 'hidden' },
  edge: { width: 6, alignSelf: 'stretch', backgroundColor: DST_COLOUR, marginRight: 12 },
  label: { flex: 1, color: colors.black },
});
