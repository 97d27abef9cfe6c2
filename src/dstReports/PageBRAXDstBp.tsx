/*
 * Shows a team's results by brand presenter from the dataBp text handed over by the route. The
 * text is decoded into entries when the page first renders; these give the tab labels, and the
 * chosen label gives the entry whose totals and merged venues are shown. The venues are the rows
 * of the list, while the programme card, the tabs and the totals form its header. Without entries,
 * the tabs, totals and venues are left out.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { setLog } from '../storage/log';
import { PageList, Screen, colors, useScale, useTexts } from '../ui';
import { bpEntries, entryOfTab, figuresOf, mergeVenues, tabLabel, type BpEntry, type VenueRow } from './bpReport';
import { AchievementCard, DstTabs, ProgramCard, VenueReportPanel, useOpenPanels } from './reportLook';
import { HEADING_GREY, reportTexts } from './texts';

/**
 * A missing text is treated as an empty one, and text that fails to decode gives no entries. The
 * log call is not awaited because this runs during rendering and has to return its result at once.
 */
function decode(dataBp: string | undefined): BpEntry[] {
  try {
    return bpEntries(dataBp ?? '');
  } catch (e) {
    void setLog(e instanceof Error ? e.message : String(e)).catch(() => undefined);
    return [];
  }
}

/** One DST team's report by brand presenter: a tab per presenter, a panel per venue with its visits merged. */
export default function PageBRAXDstBp(props: RouteProps<'PageBRAXDstBp'>) {
  const t = useTexts(reportTexts);
  const s = useScale();
  // Passed as a function so that decoding happens for the initial state and not on later renders;
  // a changed dataBp prop would not be decoded again.
  const [entries] = useState(() => decode(props.dataBp));
  const labels = useMemo(() => entries.map(tabLabel), [entries]);
  const [tab, setTab] = useState(0);

  // The entry is looked up by its label, not by the tab index, so entryOfTab decides which one a
  // repeated label stands for.
  const entry = labels.length > 0 ? entryOfTab(entries, labels[tab]) : undefined;
  // Merged again when the entry changes, not when a panel is opened or closed.
  const rows = useMemo(() => mergeVenues(entry?.venues), [entry]);
  const [isOpen, toggle, closeAll] = useOpenPanels();

  // what stands above the venues scrolls away with them, of which only those near the window are drawn
  return (
    <Screen header={{ title: 'DST' }} navBar={{ mode: 'homeModule' }} scroll="list">
      <PageList
        data={labels.length > 0 ? rows : []}
        keyExtractor={(_, i) => `${tab}-${i}`}
        renderItem={({ item, index }) => <VenuePanel row={item} open={isOpen(String(index))} onToggle={() => toggle(String(index))} />}
        ListHeaderComponent={
          <>
            <ProgramCard programName={props.programName} teamName={props.teamName} teamLeader={props.teamLeader} />
            <Text role="heading" style={[styles.heading, { fontSize: s.sp(14) }]}>{`${t.all} Brand Presenter`}</Text>
            {labels.length > 0 ? (
              <>
                <DstTabs
                  labels={labels}
                  selected={tab}
                  onSelect={(i) => {
                    // Panels are tracked by row index, so one left open would show up open on
                    // whatever venue has that index under the next presenter.
                    setTab(i);
                    closeAll();
                  }}
                />
                <AchievementCard figures={figuresOf(entry?.teamResult)} testID="presenter-totals" />
              </>
            ) : null}
          </>
        }
        testID="venue-list"
      />
    </Screen>
  );
}

/**
 * Passes the venue's merged figures on to the shared panel and adds a block per visit: check-in
 * and check-out side by side, with the duration below. A venue with an empty actual list gets no
 * blocks.
 */
function VenuePanel({ row, open, onToggle }: { row: VenueRow; open: boolean; onToggle: () => void }) {
  const t = useTexts(reportTexts);
  const s = useScale();
  return (
    <VenueReportPanel
      name={row.venueName}
      open={open}
      onToggle={onToggle}
      figures={row.figures}
      packs={row.packs}
      premiums={row.premiums}
      visits={row.actual.map((v, i) => (
        <View key={i} style={styles.visit} testID="visit-block">
          <View style={styles.times}>
            <Text style={styles.time}>{v.actualCheckIn}</Text>
            <View style={styles.rule} />
            <Text style={styles.time}>{v.actualCheckOut}</Text>
          </View>
          <View style={styles.divider} />
          <Text style={[styles.duration, { fontSize: s.sp(14) }]}>{v.visitDuration}</Text>
          <Text style={[styles.durationLabel, { fontSize: s.sp(12) }]}>{t.visitDuration}</Text>
          <View style={styles.divider} />
        </View>
      ))}
    />
  );
}

const styles = StyleSheet.create({
  heading: { color: HEADING_GREY, fontWeight: '600', marginVertical: 8 },
  visit: { paddingHorizontal: 12, paddingTop: 8 },
  times: { flexDirection: 'row', alignItems: 'center' },
  time: { flex: 1, textAlign: 'center', color: colors.black },
  rule: { width: 1, height: 18, backgroundColor: '#cccccc' },
  divider: { height: 1, backgroundColor: '#dedede', marginVertical: 6 },
  duration: { textAlign: 'center', color: colors.black },
  durationLabel: { textAlign: 'center', fontWeight: 'bold', color: colors.black },
});
