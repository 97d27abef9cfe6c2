/*
 * Shows the leader's programme, achievement and waiting rows, and leads to the selling wizard and
 * the sync. On mounting it loads the header, the achievement and the pending counts side by side;
 * after that a ticker repeats only the pending count, while the page is on top. The achievement is
 * read again when a sync reports an update. A load that yields nothing, or ends after the page has
 * gone, leaves the state as it was.
 */
import { useColumnSize } from '../ui';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import * as services from '../ui/roleSyncs';
import { colors, dialogError, headbar, openRoute, Screen, useIndonesian, useMountedRef, useOnTop, useRefuseBack, useScale, useTexts } from '../ui';
import { Band, Card, FigureColumns, PendingSelling, SectionHeading, textComponent, Tile } from './components';
import {
  clearWizardRows,
  loadAchievement,
  loadClHeader,
  loadClPending,
  NO_ACHIEVEMENT,
  NO_CL_PENDING,
  type ClAchievement,
  type ClHeader,
  type ClPending,
} from './clHome';
import { clHomeTexts, FAILURE_EN, FAILURE_ID, pendingTexts } from './texts';
import { useLater, useTicker } from './useTicker';

const RECOUNT_MS = 1000;
/**
 * Counted from the press, not from the end of the sync: a run longer than 3 s does not keep the
 * button locked.
 */
const SYNC_LOCK_MS = 3000;

const EMPTY_HEADER: ClHeader = { name: '', role: '', programName: '', brandPrimaryName: '', communityName: '', startDate: '', endDate: '' };

/** The community leader's home: programme, achievement, the selling wizard's tile and the waiting rows with Sync. */
export default function PageClHome() {
  const navigation = useNavigation();
  const t = { ...useTexts(pendingTexts), ...useTexts(clHomeTexts) };
  const indonesian = useIndonesian();
  const s = useScale();
  // The selling tile takes a seventh of this height: 700 gives a tile of 100.
  const { height } = useColumnSize();
  const mounted = useMountedRef();
  const onTop = useOnTop();
  const { later } = useLater();
  const scroll = useRef<ScrollView>(null);
  const [header, setHeader] = useState<ClHeader>(EMPTY_HEADER);
  const [achievement, setAchievement] = useState<ClAchievement>(NO_ACHIEVEMENT);
  const [pending, setPending] = useState<ClPending>(NO_CL_PENDING);
  // A ref and not state, so a second press sees the closed lock at once, without waiting for a
  // render.
  const syncOpen = useRef(true);
  const counting = useRef(0);

  useRefuseBack();

  const _getData = useCallback(() => {
    void loadAchievement().then((a) => {
      if (a && mounted.current) setAchievement(a);
    });
  }, [mounted]);

  const _loadPending = useCallback(() => {
    // Numbers this count. If count 4 is still running when count 5 starts, the late result of 4
    // finds 5 here and is dropped, so older figures cannot replace newer ones.
    const mine = ++counting.current;
    void loadClPending().then((p) => {
      // overlapping counts: the one started last sets the figures
      if (p && mounted.current && mine === counting.current) setPending(p);
    });
  }, [mounted]);

  useEffect(() => {
    void loadClHeader().then((h) => {
      if (h && mounted.current) setHeader(h);
    });
    _getData();
    // Counts at once, so the figures need not wait for the ticker.
    _loadPending();
  }, [_getData, _loadPending, mounted]);

  useTicker(_loadPending, RECOUNT_MS, onTop);

  const onSync = () => {
    if (!syncOpen.current) return;
    syncOpen.current = false;
    // Only the achievement needs the callback; the waiting rows are picked up by the next recount.
    services.syncCl(navigation, false, { onUpdate: _getData });
    later(() => {
      syncOpen.current = true;
    }, SYNC_LOCK_MS);
  };

  const openSelling = async () => {
    // The wizard opens only once its rows are cleared; otherwise values stored on an earlier visit
    // could come back into its fields. When clearing fails the leader stays here and gets the
    // failure dialog.
    if (await clearWizardRows()) {
      if (mounted.current) openRoute(navigation, 'PageClSelling');
    } else if (mounted.current) {
      dialogError(navigation, indonesian ? FAILURE_ID : FAILURE_EN, '');
    }
  };

  return (
    <Screen headbar={headbar(header.role, header.name)} navBar={{ mode: 'homeCl' }} scroll={false}>
      <ScrollView nestedScrollEnabled ref={scroll} contentContainerStyle={{ padding: s.w(12) }}>
        <Card style={{ padding: s.w(8) }}>
          <SectionHeading text={t.info} small />
          {textComponent(t.program, header.programName)}
          {textComponent(t.brand, header.brandPrimaryName)}
          {textComponent(t.community, header.communityName)}
          {textComponent(t.start, header.startDate)}
          {textComponent(t.end, header.endDate)}
        </Card>
        <Card>
          <Band title={t.achievement} />
          <FigureColumns figures={[['CC', achievement.cc], ['ECC', achievement.ecc], ['Pack Sold', achievement.packSold]]} />
        </Card>
        <Tile label={t.tile} height={height / 7} onPress={() => void openSelling()} />
        <PendingSelling texts={t} onSync={onSync} count={pending.selling} figures={{ cc: pending.cc, ecc: pending.ecc, packs: pending.packSold }} scroll={scroll} />
        <Card style={{ padding: s.w(12) }}>
          <Text style={{ fontSize: s.sp(14), fontWeight: '600', color: colors.black }}>{`Database : ${pending.database}`}</Text>
        </Card>
      </ScrollView>
    </Screen>
  );
}

