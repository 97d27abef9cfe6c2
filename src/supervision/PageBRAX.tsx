/*
 * Draws the supervisors' start page: the shell with greeting and bottom bar, and within it the
 * home with module tiles, pending counts and the Sync button. Shell and home read the login
 * separately, the shell for name and bar mode, the home to choose between the three BRAX cards and
 * the single OOH card. Until the role is known the home asks for no counts and shows zeros.
 * Afterwards the counts hook supplies a value, which is turned into group totals and lines on each
 * render. Sync reads the role again at the press and starts the routine that belongs to it.
 */
import { useColumnSize } from '../ui';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ExpandableHeader } from '../ui/components/ExpandablePanel';
import { platform } from '../platform';
import { headbar } from '../ui/components/headbar';
import { readLoginRecord, readUserRole } from '../session/sessionServices';
import { NO_PENDING, pendingCountsFrom, pendingTypes } from './pendingCounts';
import type { RouteName } from '../ui/routes';
import { Pressable, openRoute, Screen, texts, usePendingCounts, useTexts } from '../ui';
import { getOfflineLogin } from '../storage/accessors';
import * as services from '../ui/roleSyncs';
import { useScale } from '../ui/scale';
import { colors } from '../ui/theme';

/**
 * Milliseconds for which further presses of Sync are ignored, counted from the press that was
 * accepted.
 */
const SYNC_LOCK_MS = 3000;

const homeTexts = texts({
  en: { pending: 'Pending Data', sync: 'Sync', tracking: 'Tracking' },
  id: { pending: 'Data Tertunda', sync: 'Sinkron', tracking: 'Pelacakan' },
});

/** The module tiles, in order; every role sees the same five. */
export const MODULE_TILES: readonly { label: string; route: RouteName; image: ImageSourcePropType }[] = [
  { label: 'OOH', route: 'PageBRAXOoh', image: require('../../assets/images/OOH.png') },
  { label: 'DST', route: 'PageBRAXDst', image: require('../../assets/images/DST.png') },
  { label: 'Activation', route: 'PageBRAXAct', image: require('../../assets/images/Activation.png') },
  { label: 'Lamp/Hop', route: 'PageBraxLamphop', image: require('../../assets/images/LampHop.png') },
  { label: 'PELK', route: 'PageBRAXPelk', image: require('../../assets/images/PELK.png') },
];

type Navigation = NavigationProp<ParamListBase>;

/** The supervisor shell: greeting bar, the home, and the supervisors' bottom bar (its route keeps the system back here). */
export default function PageBRAX() {
  // Name and role share one state, so greeting and bar change in the same render. The empty role
  // at the start puts the bar in the homeMACE mode.
  const [user, setUser] = useState({ name: '', role: '' });

  useEffect(() => {
    // Cleared on unmount, so a read that ends late does not set state on a screen that is gone.
    let shown = true;
    // Both reads must succeed before anything is set: if the login record fails after the
    // credential was read, the name stays empty too. A role that is not a string is treated as
    // empty.
    const _setHeader = async () => {
      try {
        const offline = await getOfflineLogin();
        const login = await readLoginRecord();
        const role = login.userRole;
        if (shown) setUser({ name: offline.username ?? '', role: typeof role === 'string' ? role : '' });
      } catch {
        // no credential or no login record: the greeting stays empty
      }
    };
    void _setHeader();
    return () => {
      shown = false;
    };
  }, []);

  // Any role other than BRAX, the empty one included, gets the homeMACE bar. The screen's own
  // scrolling is off because the home brings its ScrollView.
  return (
    <Screen
      headbar={headbar(user.role, user.name)}
      navBar={{ mode: user.role === 'BRAX' ? 'homeKOLV' : 'homeMACE', forceOnpress: false }}
      scroll={false}
    >
      <PageBRAXHome />
    </Screen>
  );
}

/** The shell's body: module tiles, the user's pending counts (recounted every second while on top) and Sync. */
export function PageBRAXHome() {
  const navigation = useNavigation<Navigation>();
  const t = useTexts(homeTexts);
  const s = useScale();
  const { width } = useColumnSize();
  // False until the role is read, so a BRAX user also starts with the single OOH card before the
  // three groups replace it.
  const [isBrax, setIsBrax] = useState(false);
  // without a login record there is nobody to count for
  const [known, setKnown] = useState(false);
  // A hook has to be called on every render, so an unknown user is expressed by an empty list of
  // types instead of by skipping the call.
  const pending = usePendingCounts(known ? pendingTypes() : []);
  // Covers the time before the first count has arrived, so the cards can read their figures
  // without checking for a missing value.
  const counts = pending.value ? pendingCountsFrom(pending.value) : NO_PENDING;
  // A ref and not state: a second press in the same frame sees the change at once, and locking the
  // button needs no new render.
  const syncEnabled = useRef(true);

  useEffect(() => {
    let shown = true;
    // `known` is set when the read succeeds, whatever the role. After a failed read it stays
    // false, so the counters remain at 0.
    readUserRole().then(
      (role) => {
        if (!shown) return;
        setIsBrax(role === 'BRAX');
        setKnown(true);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  const onSync = () => {
    if (!syncEnabled.current) return;
    // Locked before the role is read; setting it in the callback would let a quick second press
    // through while the read is under way.
    syncEnabled.current = false;
    // Does not rely on `isBrax`, which is still false before the first read has ended and would
    // send a BRAX user to syncMace. If the read fails no sync starts, but the lock still runs its
    // time.
    readUserRole().then(
      (role) => (role === 'BRAX' ? services.syncBRAX(navigation, false) : services.syncMace(navigation, false)),
      () => undefined,
    );
    // Uses the platform's clock rather than the global timer, so the lock follows the same time
    // the tests advance.
    platform().clock.setTimeout(() => {
      syncEnabled.current = true;
    }, SYNC_LOCK_MS);
  };

  // Two tiles to a row with three gaps: left padding, middle and right padding. With a width of
  // 360 and a gap of 16 a tile is (360 - 48) / 2 = 156 wide, and its picture 117 high.
  const tileWidth = (width - s.w(16) * 3) / 2;
  return (
    <ScrollView nestedScrollEnabled style={styles.home} contentContainerStyle={{ padding: s.w(16) }}>
      <View style={styles.tiles}>
        {MODULE_TILES.map((tile) => (
          <Pressable
            key={tile.route}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => openRoute(navigation, tile.route)}
            style={{ width: tileWidth, marginBottom: s.w(16) }}
          >
            <Image source={tile.image} style={{ width: tileWidth, height: tileWidth * 0.75 }} resizeMode="contain" />
            {/* our tile pictures carry no lettering of their own */}
            <View style={styles.tileLabel} pointerEvents="none">
              <Text style={[styles.tileText, { fontSize: s.sp(18) }]}>{tile.label}</Text>
            </View>
          </Pressable>
        ))}
      </View>
      <View style={styles.pendingRow}>
        <Text role="heading" style={[styles.heading, { fontSize: s.sp(16) }]}>
          {t.pending}
        </Text>
        <Pressable accessibilityRole="button" accessibilityLabel={t.sync} onPress={onSync} style={styles.sync}>
          <Text style={[styles.syncText, { fontSize: s.sp(14) }]}>{t.sync}</Text>
        </Pressable>
      </View>
      {isBrax ? (
        <>
          <PendingCard
            header={['Database', counts.database]}
            lines={[
              ['Touch Point', counts.touchPoint],
              ['Inventory', counts.inventory],
            ]}
          />
          <PendingCard
            header={[t.tracking, counts.tracking]}
            lines={[
              ['Lamp/Hop', counts.trackingLampHop],
              ['Activation', counts.trackingActivation],
              ['OOH Complaint', counts.oohComplaint],
            ]}
          />
          <PendingCard
            header={['Monitoring', counts.monitoring]}
            lines={[
              ['DST', counts.dst],
              ['Lamp/Hop', counts.monitoringLampHop],
              ['Activation', counts.monitoringActivation],
              ['Community', counts.community],
              ['OOH', counts.monitoringOoh],
            ]}
          />
        </>
      ) : (
        <View style={styles.card}>
          <Text style={styles.line}>{`OOH : ${counts.ooh}`}</Text>
        </View>
      )}
    </ScrollView>
  );
}

/** A collapsible card: its header with the group total, and its lines once opened. */
function PendingCard({ header, lines }: { header: [string, number]; lines: [string, number][] }) {
  // Each card keeps its own open state, so a recount changes the figures without closing it. The
  // lines are keyed by label, which therefore has to be unique within one card.
  const [open, setOpen] = useState(false);
  const title = `${header[0]} : ${header[1]}`;
  return (
    <View style={styles.card}>
      <ExpandableHeader label={title} open={open} onToggle={() => setOpen((o) => !o)} style={styles.cardHeader}>
        <Text style={styles.cardTitle}>{title}</Text>
      </ExpandableHeader>
      {open
        ? lines.map(([label, n]) => (
            <Text key={label} style={styles.line}>
              {`${label} : ${n}`}
            </Text>
          ))
        : null}
    </View>
  );
}

/**
 * `tileLabel` is stretched over the whole tile, which centres the text on the picture; the tile's
 * press still works because that view takes no pointer events. The width of a tile is set inline,
 * as it depends on the column.
 */
const styles = StyleSheet.create({
  home: { flex: 1 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tileLabel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: '#ffffff', fontWeight: 'bold' },
  pendingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 8 },
  heading: { color: colors.black, fontWeight: '600' },
  sync: { backgroundColor: colors.primary, borderRadius: 5, paddingHorizontal: 16, paddingVertical: 8 },
  syncText: { color: colors.white },
  card: { backgroundColor: colors.white, borderRadius: 5, marginBottom: 8, paddingHorizontal: 12, paddingVertical: 4 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 8 },
  cardTitle: { color: colors.black, fontWeight: '600' },
  line: { color: colors.black, paddingVertical: 6, paddingLeft: 8 },
});
