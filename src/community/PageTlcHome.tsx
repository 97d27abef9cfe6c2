/*
 * Shows the team leader's summed achievement, the way to the programmes and the tallies still
 * waiting to be synced. Totals are loaded when the screen mounts and again when a sync reports an
 * update. Pending figures follow the stored tallies through a watcher that reruns one shared
 * PendingRecount. All answers arrive asynchronously, so each is dropped once the screen has
 * unmounted.
 */
import { useColumnSize } from '../ui';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import * as services from '../ui/roleSyncs';
import { headbar, openRoute, Screen, useMountedRef, useRefuseBack, useScale, useTexts } from '../ui';
import { Band, Card, FigureColumns, PendingSelling, Tile } from './components';
import { loadGreeting, loadTotals, NO_PENDING, NO_TOTALS, PendingRecount, watchTlcSelling, type TlcPending, type TlcTotals } from './tlcHome';
import { pendingTexts, tlcHomeTexts } from './texts';

/** The team leader's home: achievement over every programme, the programme tile, and the waiting tallies with Sync. */
export default function PageTlcHome() {
  const navigation = useNavigation();
  const t = { ...useTexts(pendingTexts), ...useTexts(tlcHomeTexts) };
  const s = useScale();
  const { height } = useColumnSize();
  const mounted = useMountedRef();
  const scroll = useRef<ScrollView>(null);
  const [user, setUser] = useState({ name: '', role: '' });
  const [totals, setTotals] = useState<TlcTotals>(NO_TOTALS);
  const [pending, setPending] = useState<TlcPending>(NO_PENDING);
  const totalsSeq = useRef(0);

  useRefuseBack();

  const _loadTotAllProg = useCallback(() => {
    // Numbers the loads so that the newest wins. If load 1 ends after load 2 has started, its 1 no
    // longer equals the counter's 2 and its older totals are ignored.
    const mine = ++totalsSeq.current;
    void loadTotals().then((next) => {
      // An empty answer leaves the totals already on screen instead of clearing them.
      if (next && mounted.current && mine === totalsSeq.current) setTotals(next);
    });
  }, [mounted]);

  useEffect(() => {
    void loadGreeting().then((g) => {
      if (g && mounted.current) setUser(g);
    });
    _loadTotAllProg();
    const recount = new PendingRecount((p) => {
      if (mounted.current) setPending(p);
    });
    // Counts once now, since the watcher reports later changes and not the tallies already
    // waiting.
    void recount.run();
    const stopWatch = watchTlcSelling(() => void recount.run());
    return () => {
      // The watcher goes first, so that no change can start a new count on a recount that has been
      // stopped.
      stopWatch();
      recount.stop();
    };
  }, [_loadTotAllProg, mounted]);

  // The callback is the same loader as on mount, so a reload after a sync follows the same
  // numbering and can't be overwritten by an earlier load.
  const onSync = () => services.syncTlc(navigation, false, { onUpdate: _loadTotAllProg });

  return (
    <Screen headbar={headbar(user.role, user.name)} navBar={{ mode: 'homeTLC' }} scroll={false}>
      <ScrollView nestedScrollEnabled ref={scroll} contentContainerStyle={{ padding: s.w(12) }}>
        <Card>
          <Band title={t.total} />
          <FigureColumns figures={[['CC', totals.cc], ['ECC', totals.ecc], ['Pack Sold', totals.packs]]} />
        </Card>
        <Tile label={t.tile} height={height / 7} onPress={() => openRoute(navigation, 'PageTlcProgramList')} />
        <PendingSelling texts={t} onSync={onSync} count={pending.count} figures={pending} scroll={scroll} />
      </ScrollView>
    </Screen>
  );
}

