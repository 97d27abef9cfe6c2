/*
 * Renders the routing screen from four separate reads held in local state: the venue cards, the
 * routing information, the username and the daily figures. Each state begins with a starting
 * value, so the screen draws at once and fills in as the reads finish, in whatever order that
 * happens. Every late result checks the mounted ref before it touches state. Presses lead out of
 * the screen: a venue card takes its own data and coordinates to the next route, the unplanned
 * tile takes none, and the navigation bar goes home.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, openRoute, replaceAll, Screen, shownLabel, texts, useAppNavigation, useMountedRef, useScale, useTexts, Icon } from '../ui';
import {
  futurePlanned,
  NO_DAILY,
  NO_ROUTING_INFO,
  readDailyAchievement,
  readRoutingInfo,
  readUsername,
  type RoutingPlanned,
} from './routingLogic';
import { AchievementCard, GREEN } from './visitParts';

const ARROW = '#616161';

/**
 * Holds the labels that differ by language. 'Program', 'Brand', 'Routing Name' and the two
 * headings are literals further down, so they read the same in English and Indonesian.
 */
const table = texts({
  en: { team: 'Team', leader: 'Team Leader', date: 'Date', unplanned: 'Unplanned Venue', dailyTeam: 'Daily Achievement Team', daily: 'Daily Achievement' },
  id: { team: 'Tim', leader: 'Ketua Tim', date: 'Tanggal', unplanned: 'Venue Tambahan', dailyTeam: 'Pencapaian Harian Team', daily: 'Pencapaian Harian' },
});

/** The visit plan: routing information, one card per planned venue, the unplanned tile and the day's numbers. */
export default function PageBpRouting() {
  const navigation = useAppNavigation();
  const t = useTexts(table);
  const s = useScale();
  const mounted = useMountedRef();
  const [info, setInfo] = useState(NO_ROUTING_INFO);
  const [username, setUsername] = useState('');
  const [daily, setDaily] = useState(NO_DAILY);
  const [cards, setCards] = useState<RoutingPlanned[]>([]);

  // the plan is read at opening and again after each of the three loads
  const readPlan = useCallback(() => {
    // The list is replaced as a whole and not appended to, so reading the plan several times
    // cannot pile up the same venue.
    void futurePlanned().then((c) => mounted.current && setCards(c));
  }, [mounted]);

  // readPlan keeps its identity as long as the mounted ref does, so naming it as a dependency does
  // not restart the loads on every render.
  useEffect(() => {
    readPlan();
    void readRoutingInfo().then((i) => {
      // Leaving before the read ends skips both the state change and the further plan read.
      if (!mounted.current) return;
      setInfo(i);
      readPlan();
    });
    // The second handler swallows a rejection: the username then stays empty, the last card's
    // title ends in "(@)", and this branch does not read the plan again.
    readUsername().then(
      (u) => {
        if (!mounted.current) return;
        setUsername(u);
        readPlan();
      },
      () => undefined,
    );
    void readDailyAchievement().then((d) => {
      if (!mounted.current) return;
      setDaily(d);
      readPlan();
    });
  }, [mounted, readPlan]);

  const home = () => replaceAll(navigation, 'PageBpHome');
  // Label and value pairs, rebuilt on each render so that they follow the loaded info and the
  // language. The label doubles as the React key, so no two rows may share one.
  const rows: [string, string][] = [
    ['Program', info.programName],
    ['Brand', info.brandName],
    ['Routing Name', info.routeName],
    [t.team, info.teamName],
    [t.leader, info.teamLeader],
    [t.date, info.routeDate],
  ];
  return (
    <Screen header={{ title: 'Routing' }} navBar={{ mode: 'homeModule', onPressed: home, forceOnpress: true }}>
      <View style={styles.info}>
        <Text role="heading" style={[styles.infoTitle, { fontSize: s.sp(16) }]}>
          Routing Information
        </Text>
        <View style={styles.underline} />
        {rows.map(([label, value]) => (
          <View key={label} style={styles.infoRow}>
            <Text style={[styles.infoLabel, { fontSize: s.sp(14) }]}>{label}</Text>
            <Text style={[styles.infoValue, { fontSize: s.sp(14) }]}>{value}</Text>
          </View>
        ))}
      </View>
      {cards.map((c, i) => (
        <Pressable
          key={`${i}-${c.venueName}`}
          accessibilityRole="button"
          {...shownLabel(`${c.venueName}, In ${c.checkInTime}; Out ${c.checkOutTime}`)}
          onPress={() => openRoute(navigation, 'PageBpPlaned', { dataPlanned: c.data, dataLat: c.latitude, dataLongt: c.longitude })}
          style={styles.card}
        >
          <View style={styles.cardText}>
            <Text style={[styles.cardTitle, { fontSize: s.sp(15) }]}>{c.venueName}</Text>
            <Text style={[styles.cardLine, { fontSize: s.sp(12) }]}>{`In ${c.checkInTime}; Out ${c.checkOutTime}`}</Text>
          </View>
          <Icon name="next" size={s.sp(22)} color={ARROW} />
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" accessibilityLabel={t.unplanned} onPress={() => openRoute(navigation, 'PageBpUnplan')} style={styles.card}>
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { fontSize: s.sp(15) }]}>{t.unplanned}</Text>
        </View>
        <Icon name="next" size={s.sp(22)} color={ARROW} />
      </Pressable>
      <AchievementCard title={t.dailyTeam} values={[daily.team.cc, daily.team.ecc, daily.team.ps, daily.team.premium]} testID="team-achievement" />
      <AchievementCard
        title={`${t.daily} (@${username})`}
        values={[daily.user.cc, daily.user.ecc, daily.user.ps, daily.user.premium]}
        testID="user-achievement"
      />
    </Screen>
  );
}

/**
 * Only unscaled values live here. Font sizes are added inline because they come from the useScale
 * hook, which can only be called while rendering.
 */
const styles = StyleSheet.create({
  info: { backgroundColor: colors.white, borderRadius: 5, padding: 12, marginBottom: 8 },
  infoTitle: { color: '#757575', fontWeight: '600' },
  underline: { width: 40, height: 3, backgroundColor: GREEN, marginTop: 4, marginBottom: 8 },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  infoLabel: { color: '#757575' },
  infoValue: { color: colors.black, textAlign: 'right', flexShrink: 1, marginLeft: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 5,
    borderLeftWidth: 5,
    borderLeftColor: GREEN,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 8,
  },
  cardText: { flex: 1 },
  cardTitle: { color: colors.black, fontWeight: '600' },
  cardLine: { color: '#616161', marginTop: 2 },
});
