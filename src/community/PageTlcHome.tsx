import { useColumnSize } from '../ui';
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import * as services from '../app/shellServices';
import { colors, headbar, NavBar, openRoute, Screen, useMountedRef, useScale, useTexts } from '../ui';
import { Band, Card, ExpandablePanel, FigureColumns, GREEN, Tile } from './components';
import { loadGreeting, loadTotals, NO_PENDING, NO_TOTALS, PendingRecount, watchTlcSelling, type TlcPending, type TlcTotals } from './tlcHome';
import { pendingTexts, tlcHomeTexts } from './texts';
import { useRefuseBack } from './useRefuseBack';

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
    const mine = ++totalsSeq.current;
    void loadTotals().then((next) => {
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
    void recount.run();
    const stopWatch = watchTlcSelling(() => void recount.run());
    return () => {
      stopWatch();
      recount.stop();
    };
  }, [_loadTotAllProg, mounted]);

  const onSync = () => services.syncTlc(navigation, false, { onUpdate: _loadTotAllProg });

  return (
    <Screen headbar={headbar(user.role, user.name)} navBar={{ mode: 'homeTLC' }} scroll={false}>
      <ScrollView ref={scroll} contentContainerStyle={{ padding: s.w(12) }}>
        <Card>
          <Band title={t.total} />
          <FigureColumns figures={[['CC', totals.cc], ['ECC', totals.ecc], ['Pack Sold', totals.packs]]} />
        </Card>
        <Tile label={t.tile} height={height / 7} onPress={() => openRoute(navigation, 'PageTlcProgramList')} />
        <View style={styles.pendingRow}>
          <View>
            <Text role="heading" style={[styles.heading, { fontSize: s.sp(16) }]}>
              {t.pending}
            </Text>
            <View style={styles.rule} />
          </View>
          <Pressable accessibilityRole="button" accessibilityLabel={t.sync} onPress={onSync} style={styles.sync}>
            <Text style={{ color: colors.white, fontSize: s.sp(14) }}>{t.sync}</Text>
          </Pressable>
        </View>
        <ExpandablePanel
          header={`${t.selling} : ${pending.count}`}
          lines={[`CC : ${pending.cc}`, `ECC : ${pending.ecc}`, `Pack Sold : ${pending.packs}`]}
          onOpen={() => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 50)}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  pendingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 8 },
  heading: { color: colors.black, fontWeight: '600' },
  rule: { height: 2, width: 30, backgroundColor: GREEN, marginTop: 3 },
  sync: { backgroundColor: GREEN, borderRadius: 5, paddingHorizontal: 16, paddingVertical: 8 },
});
