/*
 * Displays twelve usage figures in three cards and lets the user delete the stored counters.
 * Opening the screen reads the store once and turns the rows into figures; nothing refreshes them
 * afterwards except the reset. The screen lays out its own header, scrolling list and navigation
 * bar, so the start date and the reset button stay in place while the cards scroll.
 */
import { format } from 'date-fns/format';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { platform } from '../platform';
import { deleteTraffic, getTraffic } from '../storage/traffic';
import { Header, NavBar, colors, openRoute, useAppNavigation, useAsyncEffect, useMountedRef, useScale, useTexts } from '../ui';
import { settingsHomeRoute } from './homeAction';
import { settingsTexts, trafficTexts } from './texts';
import { ZERO_FIGURES, formatFigure, trafficFigures, type TrafficFigures } from './trafficFigures';

const GREY = '#7a7a7a';

/** The current user's usage counters, read once at opening, with a reset. */
export default function PageTrafficStats() {
  const t = useTexts(trafficTexts);
  const title = useTexts(settingsTexts).title;
  const s = useScale();
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  // The zeros stand both for "not read yet" and for "nothing stored"; the screen has no separate
  // loading or error state.
  const [figures, setFigures] = useState<TrafficFigures>(ZERO_FIGURES);
  // The initializer function runs on the first render only, so the text stays fixed through later
  // renders and through a reset. An opening at 21:07:30 on 5 March 2024 gives "05/03/2024
  // 21:07:30".
  const [startDate] = useState(() => format(new Date(platform().clock.now()), 'dd/MM/yyyy HH:mm:ss'));

  // The figures are set only while the screen is alive, since the read may finish after it was
  // left.
  useAsyncEffect(async (alive) => {
    try {
      const next = trafficFigures(await getTraffic());
      if (alive()) setFigures(next);
    } catch {
      // an unreadable store leaves the zeros
    }
  }, []);

  // The store is cleared first and the screen second, so the zeros appear only once the rows are
  // really gone.
  const reset = async () => {
    try {
      await deleteTraffic();
    } catch {
      // A failed delete leaves the old figures on screen, which still match what is stored; the
      // user gets no message.
      return;
    }
    if (mounted.current) setFigures(ZERO_FIGURES);
  };

  // Works as on the other settings screens: the target depends on the stored role, is read on each
  // press, and is ignored if the screen has closed meanwhile.
  const home = () => {
    void settingsHomeRoute().then((route) => {
      if (mounted.current) openRoute(navigation, route);
    });
  };

  // Each inner array becomes one card and each pair one row. The label is also the React key of
  // its row, so it must be unique within its card, and it forms the row's accessibility label, so
  // changing it changes how the value is found. Only the averages take their labels from the
  // translated texts.
  const cards: [string, number][][] = [
    [
      ['Total Download (kb)', figures.totalDownload],
      ['Total Upload (kb)', figures.totalUpload],
      ['Last Download (kb)', figures.lastDownload],
      ['Last Upload (kb)', figures.lastUpload],
    ],
    [
      [t.avgLogin, figures.avgLogin],
      [t.avgLogout, figures.avgLogout],
      [t.avgCheckIn, figures.avgCheckIn],
      [t.avgCheckOut, figures.avgCheckOut],
    ],
    [
      ['Last Login (sec)', figures.lastLogin],
      ['Last Logout (sec)', figures.lastLogout],
      ['Last Check In (sec)', figures.lastCheckIn],
      ['Last Check Out (sec)', figures.lastCheckOut],
    ],
  ];

  // The list takes the height left between the fixed top part and the navigation bar through its
  // flex of 1. Its horizontal padding of 16 is scaled like that of the block above, which keeps
  // both edges aligned.
  return (
    <SafeAreaView style={styles.shell} edges={['top', 'bottom']}>
      <Header title={title} />
      <View style={{ paddingHorizontal: s.w(16), paddingTop: s.h(12) }}>
        <Text style={[styles.start, { fontSize: s.sp(13) }]}>{`${t.startDate}: ${startDate}`}</Text>
        <View style={[styles.rule, { width: s.w(60) }]} />
        <Pressable accessibilityRole="button" accessibilityLabel={t.reset} onPress={() => void reset()} style={[styles.reset, { minHeight: s.h(44) }]}>
          <Text style={[styles.resetText, { fontSize: s.sp(14) }]}>{t.reset}</Text>
        </Pressable>
      </View>
      {/* the figures hold nothing to focus: the list itself takes the keyboard, so it scrolls with the arrows */}
      <ScrollView style={styles.list} contentContainerStyle={{ padding: s.w(16) }} tabIndex={0} role="region" aria-label={title}>
        {cards.map((rows, i) => (
          <View key={i} style={styles.card}>
            {rows.map(([label, value]) => (
              <View key={label} style={styles.row}>
                <Text style={[styles.label, { fontSize: s.sp(13) }]}>{label}</Text>
                <Text style={[styles.value, { fontSize: s.sp(13) }]} accessibilityLabel={`${label} value`}>
                  {formatFigure(value)}
                </Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      <NavBar mode="homeModule" onPressed={home} forceOnpress={false} />
    </SafeAreaView>
  );
}

/**
 * In a row the label takes all free width, which pushes the value to the right edge.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.background },
  start: { color: GREY },
  rule: { height: 2, backgroundColor: colors.primary, marginTop: 4, marginBottom: 12 },
  reset: { backgroundColor: colors.primary, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  resetText: { color: colors.white, fontWeight: '600' },
  list: { flex: 1 },
  card: { backgroundColor: colors.white, borderRadius: 5, marginBottom: 12, paddingHorizontal: 12, paddingVertical: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  label: { color: colors.black, flex: 1 },
  value: { color: colors.black },
});
