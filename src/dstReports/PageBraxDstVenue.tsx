/*
 * Draws the venue answer as one flat list, in which headings and venue cards are rows of the same
 * array. `venueLists` splits the route's data into planned and unplanned venues, the memo turns
 * them into keyed rows, and a row's key also identifies its open or closed panel. The team's
 * totals come from the route, not from adding up the venues. Unlike the presenter report's
 * `mergeVenues`, nothing here joins venues that share an id.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { PageList, Screen, colors, useTexts } from '../ui';
import { figuresOf, type Tile } from './bpReport';
import { AchievementCard, ProgramCard, ReportHeading, VenueReportPanel, useOpenPanels } from './reportLook';
import { reportTexts } from './texts';
import { visitLines, venueLists } from './venueReport';
import type { DSTVenueReportData, Packs, Premiums, VenueDST } from './venueReportRecords';

const int = (n: unknown) => (typeof n === 'number' && Number.isInteger(n) ? n : null);

/**
 * The presence of the `brandId` key tells a pack from a premium, so a pack of brand 1 named
 * "Alpha" with amount 3 becomes id 1, "Alpha", 3. A missing list gives no tiles and a missing name
 * gives an empty one.
 */
const tiles = (items: (Packs | Premiums)[] | null | undefined): Tile[] =>
  (items ?? []).map((p) => ({
    id: 'brandId' in p ? p.brandId : p.premiumId,
    name: ('brandName' in p ? p.brandName : p.premiumName) ?? '',
    amount: p.amount,
  }));

/**
 * `planned` travels with each venue because `visitLines` needs it once the two lists are joined.
 */
type Row = { kind: 'heading'; text: string } | { kind: 'venue'; key: string; venue: VenueDST; planned: boolean };

/** One DST team's report by venue: the team's totals, then the planned and the unplanned venues. */
export default function PageBraxDstVenue(props: RouteProps<'PageBraxDstVenue'>) {
  const t = useTexts(reportTexts);
  // Built on the first render only, so the arrays keep their identity and the memo below is not
  // recomputed on their account when a panel is toggled.
  const [lists] = useState(() => venueLists(props.dataVenue as DSTVenueReportData | undefined));
  const [isOpen, toggle] = useOpenPanels();
  // Both headings stay even when their list is empty. Venue keys use the position, not `venueId`,
  // so a venue that occurs twice or in both lists still has separate panels. Two planned venues
  // and one unplanned give the keys h0, p0, p1, h3, u0.
  const rows = useMemo<Row[]>(
    () => [
      { kind: 'heading', text: t.planned },
      ...lists.planned.map((venue, i): Row => ({ kind: 'venue', key: `p${i}`, venue, planned: true })),
      { kind: 'heading', text: t.unplanned },
      ...lists.unplanned.map((venue, i): Row => ({ kind: 'venue', key: `u${i}`, venue, planned: false })),
    ],
    [lists, t],
  );
  const team = { cc: int(props.cc), ecc: int(props.ecc), packSold: int(props.ps), premiumSold: int(props.pr) };
  return (
    <Screen header={{ title: 'DST' }} navBar={{ mode: 'homeModule' }} scroll="list">
      <PageList
        data={rows}
        keyExtractor={(row, i) => (row.kind === 'venue' ? row.key : `h${i}`)}
        renderItem={({ item }) =>
          item.kind === 'heading' ? (
            <ReportHeading text={item.text} />
          ) : (
            <VenueCard venue={item.venue} planned={item.planned} open={isOpen(item.key)} onToggle={() => toggle(item.key)} />
          )
        }
        ListHeaderComponent={
          <>
            <ProgramCard programName={props.programName} teamName={props.teamName} teamLeader={props.teamLeader} />
            <AchievementCard figures={team} testID="team-figures" />
          </>
        }
        testID="venue-list"
      />
    </Screen>
  );
}

/**
 * A venue without a `teamResult` still gets a card: `figuresOf` turns it into four nulls and
 * `tiles` into empty lists.
 */
function VenueCard({ venue, planned, open, onToggle }: { venue: VenueDST; planned: boolean; open: boolean; onToggle: () => void }) {
  const name = venue.venueName ?? '';
  return (
    <VenueReportPanel
      name={name}
      open={open}
      onToggle={onToggle}
      figures={figuresOf(venue.teamResult)}
      packs={tiles(venue.teamResult?.packs)}
      premiums={tiles(venue.teamResult?.premiums)}
      visits={visitLines(venue, planned).map((line, i) => (
        <View key={i} testID="visit-row">
          <View style={styles.row}>
            <Text style={styles.time}>{line.checkIn}</Text>
            <Text style={styles.login}>{line.login}</Text>
            <Text style={styles.time}>{line.checkOut}</Text>
          </View>
          {line.lineBelow ? <View style={styles.line} testID="visit-line" /> : null}
        </View>
      ))}
    />
  );
}

/**
 * Both time columns take equal shares of the width, which keeps the login centred between check-in
 * and check-out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  time: { flex: 1, textAlign: 'center', color: colors.black },
  login: { backgroundColor: '#f3f3f4', borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2, color: '#33353d' },
  line: { height: 1, backgroundColor: '#dedede', marginVertical: 4, marginHorizontal: 12 },
});
