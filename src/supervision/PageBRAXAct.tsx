/*
 * Shows activation programmes under three tabs and opens the monitoring page of the one pressed.
 * The lists of all platforms are read together when the screen comes on top and are kept in one
 * array indexed like the tabs, so changing tabs reads nothing. The tab bar scrolls sideways; its
 * scroll, layout and content-size events each feed one measurement into a shared ref, from which
 * the cues at its two edges are worked out.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, Pressable, ProgrammeCard, Screen, colors, openRoute, useOnTop, useScale } from '../ui';
import { ACTIVATION_COLOR, ACTIVATION_PLATFORMS, futureActivation, type ActProgramme } from './activation';

/**
 * The order must match ACTIVATION_PLATFORMS: the label comes from here, but the list under it
 * comes from the platform at the same index.
 */
const TABS = ['EVENT', 'LAMP/HOP', 'COMMUNITY COLLECTIVE'] as const;
const GREY = '#9f9999';

/** The activation programmes of the master data, one tab per platform. */
export default function PageBRAXAct() {
  const navigation = useNavigation();
  const s = useScale();
  const onTop = useOnTop();
  const [tab, setTab] = useState(0);
  // Starts with one empty list per tab, because lists[tab].map runs on the first render, before
  // any read has ended. A further tab needs a further entry here.
  const [lists, setLists] = useState<ActProgramme[][]>([[], [], []]);
  // the tabs that do not fit a narrow window: a cue at each edge that hides some
  const [hidden, setHidden] = useState({ before: false, after: false });
  // Kept in a ref because the three numbers arrive in separate events and change while scrolling;
  // only a changed cue needs a render.
  const bar = useRef({ x: 0, box: 0, content: 0 });
  const follow = (change: Partial<typeof bar.current>) => {
    const { x, box, content } = Object.assign(bar.current, change);
    // With box 360 and content 420, x 0 leaves 60 hidden, so only the cue after shows; at x 60
    // nothing is left and only the cue before shows. The margin of 1 absorbs fractional offsets,
    // and box > 0 holds the cue back until the width is known.
    const next = { before: x > 1, after: box > 0 && content - box - x > 1 };
    // Handing back the same object lets React skip the render when neither cue changes, as on most
    // scroll events.
    setHidden((h) => (h.before === next.before && h.after === next.after ? h : next));
  };

  // read again each time the screen is shown, so every tab follows the stored master data
  useEffect(() => {
    if (!onTop) return;
    // Set to false when the screen is left or closed, so a read that ends late cannot replace the
    // lists of a newer one.
    let current = true;
    void Promise.all(ACTIVATION_PLATFORMS.map((p) => futureActivation(p))).then((next) => current && setLists(next));
    return () => {
      current = false;
    };
  }, [onTop]);

  return (
    <Screen header={{ title: 'Activation' }} navBar={{ mode: 'homeModule' }} scroll={false}>
      <View style={styles.tabBar}>
        <ScrollView
          horizontal
          style={styles.tabs}
          contentContainerStyle={styles.tabsContent}
          role="tablist"
          testID="activation-tabs"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={32}
          onScroll={(e) => follow({ x: e.nativeEvent.contentOffset.x })}
          onLayout={(e) => follow({ box: e.nativeEvent.layout.width })}
          onContentSizeChange={(content) => follow({ content })}
        >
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
        {hidden.before ? (
          <View style={[styles.cue, styles.cueBefore]} pointerEvents="none" testID="more-tabs-before">
            <Icon name="previous" size={s.sp(22)} color={colors.black} />
          </View>
        ) : null}
        {hidden.after ? (
          <View style={[styles.cue, styles.cueAfter]} pointerEvents="none" testID="more-tabs-after">
            <Icon name="next" size={s.sp(22)} color={colors.black} />
          </View>
        ) : null}
      </View>
      <ScrollView nestedScrollEnabled style={styles.page} contentContainerStyle={styles.pageContent}>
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

/**
 * The transparent bottom border of a tab takes the same 3 units as the coloured one, so selecting
 * a tab shifts nothing. The cues lie over the ends of the bar, and pointerEvents "none" on them
 * lets a press reach the tab beneath.
 */
const styles = StyleSheet.create({
  tabBar: { backgroundColor: colors.white },
  tabs: { flexGrow: 0 },
  cue: { position: 'absolute', top: 0, bottom: 0, width: 32, justifyContent: 'center', alignItems: 'center', backgroundColor: 'rgba(255,255,255,0.9)' },
  cueBefore: { left: 0 },
  cueAfter: { right: 0 },
  tabsContent: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  page: { flex: 1 },
  pageContent: { padding: 16 },
  row: { borderRadius: 5, marginBottom: 10 },
});
