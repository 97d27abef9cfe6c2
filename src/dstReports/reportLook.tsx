/*
 * Draws the parts the DST report screens are built from: the program card, banded cards of figures
 * and tiles, the tab bar and the expandable venue panel. The components hold no state of their
 * own: the caller passes in the values, the selected tab and whether a panel is open, and hears of
 * taps through callbacks. `useOpenPanels` gives a screen that open state. The figure and tile
 * cards are drawn inside `BandCard`, and `VenueReportPanel` stacks them under the visits it is
 * handed.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ExpandablePanel } from '../ui/components/ExpandablePanel';
import { Pressable, colors, useScale, useTexts } from '../ui';
import { figureText, type Figures, type Tile } from './bpReport';
import { DST_COLOUR, HEADING_GREY, reportTexts } from './texts';

const TAB_GREY = '#9f9999';

/**
 * Which panels of a list are open, by their keys: kept by the screen, as a panel scrolled away is no longer drawn.
 * Gives whether a key is open, the toggle of a key and the closing of all.
 */
export function useOpenPanels(): [(key: string) => boolean, (key: string) => void, () => void] {
  // The initial value is a function so that no throwaway Set is built on each later render.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());
  // Works from the latest state `o` and not from the `open` of this render, so two toggles in one
  // batch both count.
  const toggle = (key: string) =>
    setOpen((o) => {
      // React compares state by identity: changing `o` in place and returning it would not redraw
      // the panels.
      const next = new Set(o);
      // `delete` gives false when the key was absent, and only then is it added. Toggling "a"
      // twice goes from {} to {a} and back to {}.
      if (!next.delete(key)) next.add(key);
      return next;
    });
  // The three functions are new on each render, so an effect that lists one as a dependency would
  // run again every time. Keys are not checked against the list: one whose panel is gone stays in
  // the set until it is toggled or all are closed.
  return [(key) => open.has(key), toggle, () => setOpen(new Set())];
}

/** A grey heading with a short underline in the DST colour. */
export function ReportHeading({ text }: { text: string }) {
  const s = useScale();
  return (
    <View style={{ marginBottom: s.h(6) }}>
      <Text role="heading" style={[styles.heading, { fontSize: s.sp(14) }]}>
        {text}
      </Text>
      <View style={[styles.underline, { width: s.w(40) }]} />
    </View>
  );
}

/** "Program Information": programme, team and team leader. */
export function ProgramCard({ programName, teamName, teamLeader }: { programName?: string; teamName?: string; teamLeader?: string }) {
  const t = useTexts(reportTexts);
  const s = useScale();
  const row = (label: string, value: string | undefined) => (
    <View style={styles.infoRow} key={label}>
      <Text style={[styles.infoLabel, { fontSize: s.sp(13) }]}>{label}</Text>
      <Text style={[styles.infoValue, { fontSize: s.sp(13) }]}>{value ?? ''}</Text>
    </View>
  );
  // A missing name keeps its row with an empty value, so the card has three rows in any case.
  return (
    <View style={styles.card}>
      <ReportHeading text={t.programInfo} />
      {row('Program', programName)}
      {row(t.team, teamName)}
      {row(t.teamLeader, teamLeader)}
    </View>
  );
}

/** A card with a title band in the DST colour. */
export function BandCard({ title, children, testID }: { title: string; children?: React.ReactNode; testID?: string }) {
  const s = useScale();
  return (
    <View style={styles.bandCard} testID={testID}>
      <View style={styles.band}>
        <Text style={[styles.bandText, { fontSize: s.sp(13) }]}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/** "Achievement": CC, ECC, Pack Sold and Others. */
export function AchievementCard({ figures, testID }: { figures: Figures; testID?: string }) {
  const t = useTexts(reportTexts);
  const s = useScale();
  // The order here is the order on the screen. `premiumSold` is the figure captioned "Others", and
  // null is allowed, as `figureText` makes the text for it.
  const cells: [string, number | null][] = [
    ['CC', figures.cc],
    ['ECC', figures.ecc],
    ['Pack Sold', figures.packSold],
    ['Others', figures.premiumSold],
  ];
  // Each cell is one accessible element labelled with caption and figure, such as "Pack Sold 19",
  // so a screen reader reads them together. The tests find the figures by this label, so its form
  // must stay.
  return (
    <BandCard title={t.achievement} testID={testID}>
      <View style={styles.figures}>
        {cells.map(([label, n]) => (
          <View key={label} style={styles.figure} accessible accessibilityLabel={`${label} ${figureText(n)}`}>
            <Text style={[styles.figureValue, { fontSize: s.sp(20) }]}>{figureText(n)}</Text>
            <Text style={[styles.figureLabel, { fontSize: s.sp(11) }]}>{label}</Text>
          </View>
        ))}
      </View>
    </BandCard>
  );
}

/** "Sales by Brand" or "Others": one tile per item, amount over name, wrapping. */
export function TilesCard({ title, tiles }: { title: string; tiles: readonly Tile[] }) {
  const s = useScale();
  // Tiles are keyed by position, so two items of the same name do not clash. An empty list still
  // draws the card with its title band, and a long name is cut after three lines.
  return (
    <BandCard title={title}>
      <View style={styles.tiles}>
        {tiles.map((tile, i) => (
          <View key={i} style={[styles.tile, { width: s.w(72) }]} accessible accessibilityLabel={`${tile.name} ${figureText(tile.amount)}`}>
            <Text style={[styles.figureValue, { fontSize: s.sp(18) }]}>{figureText(tile.amount)}</Text>
            <Text numberOfLines={3} style={[styles.tileName, { fontSize: s.sp(10) }]}>
              {tile.name}
            </Text>
          </View>
        ))}
      </View>
    </BandCard>
  );
}

/**
 * The DST tab bar: the selected tab in the DST colour over its underline. `fill` shares the width out evenly;
 * otherwise the tabs keep their width and wrap.
 */
export function DstTabs({ labels, selected, onSelect, fill }: { labels: readonly string[]; selected: number; onSelect: (i: number) => void; fill?: boolean }) {
  const s = useScale();
  // With `fill` the tabs share the row through `flex: 1`; without it each is as wide as its label
  // and padding, and the bar wraps. A tab is known by its index, so equal labels stay distinct.
  // Unselected tabs have a transparent border of the same width, so nothing shifts when the
  // selection moves.
  return (
    <View style={[styles.tabBar, !fill && styles.tabBarWrap]} role="tablist">
      {labels.map((label, i) => (
        <Pressable
          key={i}
          role="tab"
          accessibilityLabel={label}
          accessibilityState={{ selected: i === selected }}
          onPress={() => onSelect(i)}
          style={[styles.tab, fill ? styles.tabFill : styles.tabFit, i === selected && styles.tabSelected]}
        >
          <Text style={{ color: i === selected ? DST_COLOUR : TAB_GREY, fontSize: s.sp(13), fontWeight: '600' }}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A venue of a report, closed at first: its visits under the check-in/check-out band, then its figures and tiles. */
export function VenueReportPanel({
  name,
  open,
  onToggle,
  visits,
  figures,
  packs,
  premiums,
}: {
  /**
   * Used both as the panel's label, by which the tests press it, and as the visible header.
   */
  name: string;
  /**
   * Owned by the caller: a tap only calls `onToggle`, and the panel changes when this value does.
   */
  open: boolean;
  onToggle: () => void;
  /**
   * Comes already drawn, so each report can lay out its visits in its own way. When it is empty,
   * the band is followed directly by the figures.
   */
  visits: React.ReactNode;
  figures: Figures;
  packs: readonly Tile[];
  premiums: readonly Tile[];
}) {
  const s = useScale();
  return (
    <ExpandablePanel
      label={name}
      open={open}
      onToggle={onToggle}
      header={<Text style={[styles.venueName, { fontSize: s.sp(14) }]}>{name}</Text>}
      expanded={
        <View>
          <View style={reportStyles.band}>
            <Text style={reportStyles.bandText}>Actual Check-in</Text>
            <Text style={reportStyles.bandText}>Actual Check-out</Text>
          </View>
          {visits}
          <AchievementCard figures={figures} testID="venue-figures" />
          <TilesCard title="Sales by Brand" tiles={packs} />
          <TilesCard title="Others" tiles={premiums} />
        </View>
      }
    />
  );
}

/**
 * Exported so that code drawing its own bands can match these cards. It must stay above `styles`,
 * which reads it while the module loads.
 */
export const reportStyles = StyleSheet.create({
  band: { backgroundColor: DST_COLOUR, paddingHorizontal: 12, paddingVertical: 6, flexDirection: 'row', justifyContent: 'space-between' },
  bandText: { color: colors.white, fontWeight: '600' },
});

/**
 * `bandCard` hides overflow so that the coloured band follows the card's rounded corners. `band`
 * and `bandText` are the shared entries, so a change there reaches the cards and the check-in band
 * alike.
 */
const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row', backgroundColor: '#f0f0f0', marginBottom: 8 },
  tabBarWrap: { flexWrap: 'wrap' },
  tab: { paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabFill: { flex: 1, alignItems: 'center' },
  tabFit: { paddingHorizontal: 12 },
  tabSelected: { borderBottomColor: DST_COLOUR },
  venueName: { fontWeight: 'bold', color: colors.black },
  card: { backgroundColor: colors.white, borderRadius: 5, padding: 12, marginBottom: 8 },
  heading: { color: HEADING_GREY, fontWeight: '600' },
  underline: { height: 2, backgroundColor: DST_COLOUR, marginTop: 2 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  infoLabel: { color: HEADING_GREY },
  infoValue: { color: colors.black, textAlign: 'right', flexShrink: 1 },
  bandCard: { backgroundColor: colors.white, borderRadius: 5, marginBottom: 8, overflow: 'hidden' },
  band: reportStyles.band,
  bandText: reportStyles.bandText,
  figures: { flexDirection: 'row', paddingVertical: 8 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: colors.black, fontWeight: 'bold' },
  figureLabel: { color: HEADING_GREY },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', padding: 6 },
  tile: { borderColor: '#dedede', borderWidth: 1, borderRadius: 5, margin: 4, padding: 6, alignItems: 'center' },
  tileName: { color: HEADING_GREY, textAlign: 'center' },
});
