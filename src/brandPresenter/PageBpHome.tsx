/*
 * Draws the brand presenter's home and keeps its figures current. Mounting loads the greeting, the
 * venue and the pending counts; the venue and counts are read again when the screen returns to the
 * top, since what covered it may have changed them. Routing opens at once, Selling first asks
 * sellingAllowed and offers the plan when the answer is no, and Sync calls syncBp behind a time
 * lock. Reading and counting are left to homeLogic, while the component keeps the state, the
 * guards against repeated presses and the navigation.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import * as services from '../ui/roleSyncs';
import { platform } from '../platform';
import {
  askFrame,
  colors,
  headbar,
  openRoute,
  Screen,
  texts,
  useAppNavigation,
  useMountedRef,
  useOnTop,
  useRefuseBack,
  useScale,
  useTexts,
} from '../ui';
import { loadCurrentVenue, loadGreeting, loadPendingSelling, NO_SELLING, sellingAllowed, type PendingSelling } from './homeLogic';
import { GreenHeading } from './visitParts';

/**
 * Milliseconds counted from the accepted press, not from the end of the sync.
 */
const SYNC_LOCK_MS = 3000;

/**
 * Both languages need the same keys. The routing and selling texts are not drawn: they are the
 * accessibility labels of the picture tiles, which have no other text.
 */
const table = texts({
  en: {
    currentVenue: 'Current Venue',
    pending: 'Pending Data',
    sync: 'Sync',
    warning: 'Warning',
    checkInFirst: 'You have to Check-In for using this application. Do you want to Check-In now?',
    no: 'NO',
    yes: 'YES',
    routing: 'Routing',
    selling: 'Selling',
  },
  id: {
    currentVenue: 'Venue Saat Ini',
    pending: 'Data Tertunda',
    sync: 'Sinkron',
    warning: 'Peringatan',
    checkInFirst: 'Anda harus Check-In terlebih dahulu untuk dapat mengakses halaman. Apakah Anda ingin Check-In sekarang?',
    no: 'TIDAK',
    yes: 'YA',
    routing: 'Routing',
    selling: 'Selling',
  },
});

const routingPicture = require('../../assets/images/routing.png');
const sellingPicture = require('../../assets/images/selling.png');

/** The brand presenter's home: the two tiles, the checked-in venue, the waiting contacts and Sync. Back stays here. */
export default function PageBpHome() {
  const navigation = useAppNavigation();
  const t = useTexts(table);
  const s = useScale();
  const mounted = useMountedRef();
  const onTop = useOnTop();
  // Both stay empty, and the head bar is drawn with empty texts, until loadGreeting delivers a
  // user.
  const [user, setUser] = useState({ name: '', role: '' });
  const [venue, setVenue] = useState('');
  const [counts, setCounts] = useState<PendingSelling>(NO_SELLING);
  // The two guards are refs because a second press can arrive before a new render, and nothing
  // drawn depends on them.
  const syncAllowed = useRef(true);
  const checking = useRef(false);

  // The two reads run independently, so a failing venue read does not hold back the counts. Each
  // result is dropped if the screen has gone meanwhile.
  const load = useCallback(() => {
    void loadPendingSelling().then((c) => {
      // A null result, as for a malformed row, leaves the previous counts on screen.
      if (c && mounted.current) setCounts(c);
    });
    loadCurrentVenue().then(
      (v) => mounted.current && setVenue(v),
      () => undefined,
    );
  }, [mounted]);

  useEffect(() => {
    void loadGreeting().then((g) => {
      if (g && mounted.current) setUser(g);
    });
    // The first load has to happen here: wasOnTop below starts equal to onTop, so the other effect
    // does not load on mount.
    load();
  }, [load, mounted]);

  // back on top after a screen, the sync sheet or a dialog over it closed
  const wasOnTop = useRef(onTop);
  // Loads only on the change from covered to on top. The old value must be compared before it is
  // overwritten, or the change would never be seen.
  useEffect(() => {
    if (onTop && !wasOnTop.current) load();
    wasOnTop.current = onTop;
  }, [onTop, load]);

  useRefuseBack();

  const onSync = () => {
    if (!syncAllowed.current) return;
    // The lock closes before the sync starts, so a second press at once is already refused.
    // Presses at 0, 2900 and 3100 ms start two syncs, the first and the last.
    syncAllowed.current = false;
    services.syncBp(navigation, false);
    // The platform clock is used instead of the global timer, so a test can move the time.
    platform().clock.setTimeout(() => {
      syncAllowed.current = true;
    }, SYNC_LOCK_MS);
  };

  const onSelling = async () => {
    // The flag covers both the check and the open question; without it two quick taps could show
    // two dialogs.
    if (checking.current) return;
    checking.current = true;
    try {
      if (await sellingAllowed()) {
        if (mounted.current) openRoute(navigation, 'PageBpSelling');
        return;
      }
      if (!mounted.current) return;
      // The answer is the index of the pressed action: 0 for NO, 1 for YES. Anything but 1 leaves
      // the user on the home.
      const choice = await askFrame({
        title: t.warning,
        message: t.checkInFirst,
        backCloses: false,
        actions: [
          { label: t.no, color: colors.primary },
          { label: t.yes, color: colors.primary },
        ],
      });
      if (choice === 1 && mounted.current) openRoute(navigation, 'PageBpRouting');
    } catch {
      // the preference could not be read: the tile does nothing
    } finally {
      // Runs after the early returns and after a failed read too; otherwise the tile would stay
      // dead until the screen is mounted again.
      checking.current = false;
    }
  };

  const tile = { height: s.h(110) };
  // The count cards take their key from the text before ' :', so 'Pack Sold : 3' and 'Pack Sold :
  // 5' share the key 'Pack Sold' and a new number updates the same card.
  return (
    <Screen headbar={headbar(user.role, user.name)} navBar={{ mode: 'homeBP' }}>
      <View style={styles.tiles}>
        <Pressable accessibilityRole="button" accessibilityLabel={t.routing} style={styles.tile} onPress={() => openRoute(navigation, 'PageBpRouting')}>
          <Image source={routingPicture} style={[styles.picture, tile]} resizeMode="contain" />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel={t.selling} style={styles.tile} onPress={() => void onSelling()}>
          <Image source={sellingPicture} style={[styles.picture, tile]} resizeMode="contain" />
        </Pressable>
      </View>
      <GreenHeading text={t.currentVenue} />
      <View style={[styles.card, styles.venueCard]}>
        <Text style={[styles.line, { fontSize: s.sp(15) }]} testID="current-venue">
          {venue}
        </Text>
      </View>
      <View style={styles.pendingRow}>
        <GreenHeading text={t.pending} />
        <Pressable accessibilityRole="button" accessibilityLabel={t.sync} onPress={onSync} style={styles.sync}>
          <Text style={[styles.syncText, { fontSize: s.sp(14) }]}>{t.sync}</Text>
        </Pressable>
      </View>
      {[
        `CC : ${counts.cc}`,
        `ECC : ${counts.ecc}`,
        `Pack Sold : ${counts.packSold}`,
        `Others : ${counts.others}`,
      ].map((line) => (
        <View key={line.split(' :')[0]} style={styles.card}>
          <Text style={[styles.line, { fontSize: s.sp(15) }]}>{line}</Text>
        </View>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 12 },
  tile: { flex: 1, marginHorizontal: 4 },
  picture: { width: '100%', borderRadius: 5 },
  card: { backgroundColor: colors.white, borderRadius: 5, marginBottom: 8, paddingHorizontal: 12, paddingVertical: 10 },
  venueCard: { borderLeftWidth: 5, borderLeftColor: colors.primary },
  line: { color: colors.black },
  pendingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sync: { backgroundColor: colors.primary, borderRadius: 5, paddingHorizontal: 16, paddingVertical: 8 },
  syncText: { color: colors.white },
});
