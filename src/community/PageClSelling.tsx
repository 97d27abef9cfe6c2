/*
 * Walks a community leader through a list of wizard pages and saves the result at the end. The
 * page shown registers a store function through registerStore; every move, whether by button, bar,
 * swipe or step back, goes through turnTo, which runs that function before changing the page. The
 * promises of running stores are kept in a shared set, and save waits for them before it calls
 * saveClSelling. Refs hold the locks and totals that handlers must read at once, while state holds
 * what the render needs.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Pressable, Button, colors, dialogError, replaceAll, Screen, showFrame, useMountedRef, useRefuseBack, useScale, useTexts } from '../ui';
import { loadHasMobileKpi, pagesFor, saveClSelling } from './clSelling';
import { PageSellingKPI, PageSellingPack, PageVerifData } from './ClSellingPages';
import { errorCount, GREEN, ORANGE, STEP_GREY, success } from './components';
import { clSellingTexts } from './texts';
import { useLater } from './useTicker';

const TURN_MS = 400;
const SWIPE_PX = 60;


/** The community leader's selling wizard: packs, mobile KPIs and the summary, saved as one outbox row. */
export default function PageClSelling() {
  const navigation = useNavigation();
  const t = useTexts(clSellingTexts);
  const s = useScale();
  const mounted = useMountedRef();
  const { later } = useLater();
  // True until the load answers, so the wizard starts with the page list for leaders who have
  // mobile KPIs.
  const [hasMobileKpi, setHasMobileKpi] = useState(true);
  const [page, setPage] = useState(0);
  const [storeVersion, setStoreVersion] = useState(0);
  const packTotal = useRef(0);
  const turning = useRef(false);
  const store = useRef<(() => Promise<void>) | null>(null);
  const stores = useRef(new Set<Promise<void>>());
  const saving = useRef(false);
  const touchX = useRef<number | null>(null);

  const pages = pagesFor(hasMobileKpi);
  const last = pages.length - 1;

  useEffect(() => {
    void loadHasMobileKpi().then((has) => {
      if (mounted.current) setHasMobileKpi(has);
    });
  }, [mounted]);

  const registerStore = useCallback((fn: (() => Promise<void>) | null) => {
    store.current = fn;
  }, []);
  const onTotal = useCallback((n: number) => {
    packTotal.current = n;
  }, []);

  /** Leaves the page: its rows are stored (tracked, so Save waits for them), and the next page shows 400 ms later. */
  const turnTo = (target: number) => {
    // A press during a running turn is dropped, not queued. The range check lets callers pass page
    // - 1 or page + 1 blindly: from page 0 a step back asks for -1 and nothing happens.
    if (turning.current || target === page || target < 0 || target > last) return;
    Keyboard.dismiss();
    turning.current = true;
    // The store starts now, while the leaving page is still shown and its function is still
    // registered; after the delay another page may have replaced it.
    const leaving = store.current?.();
    if (leaving) {
      // A failed store is swallowed here, so it counts as settled too. The version rises in either
      // case and tells the summary page that stored rows may have changed.
      const tracked = leaving
        .catch(() => undefined)
        .finally(() => {
          stores.current.delete(tracked);
          if (mounted.current) setStoreVersion((v) => v + 1);
        });
      stores.current.add(tracked);
    }
    later(() => {
      turning.current = false;
      setPage(target);
    }, TURN_MS);
  };

  const packLimit = () => errorCount(t.packLimit);
  const nextPage = () => {
    // Three packs or more stop the Next button on the first page, while a total of 2 passes. The
    // total is a ref that the pack page updates through onTotal, so reading it needs no render.
    if (page === 0 && packTotal.current >= 3) packLimit();
    else turnTo(page + 1);
  };
  // turnTo closes over page and last, so these two must stay in the dependencies; a stale copy
  // would step back from an old page.
  const previousPageChild = useCallback(() => turnTo(page - 1), [page, last]); // eslint-disable-line react-hooks/exhaustive-deps
  const summary = () => turnTo(last);

  useRefuseBack(previousPageChild);

  const save = async () => {
    // A ref blocks a second press at once, before any render. It is released on failure and on the
    // pack limit, but stays set after success, so the same wizard can't save twice.
    if (saving.current) return;
    saving.current = true;
    // Waits for the stores running at this moment, so that rows from a page just left are written
    // before the save.
    await Promise.allSettled([...stores.current]);
    let result;
    try {
      result = await saveClSelling();
    } catch {
      saving.current = false;
      if (mounted.current) dialogError(navigation, t.failure, '');
      return;
    }
    if (result === 'packLimit') {
      saving.current = false;
      if (mounted.current) packLimit();
      return;
    }
    if (!mounted.current) return;
    success({ title: t.success, message: t.saved }, { label: 'OK', color: GREEN, onPress: () => replaceAll(navigation, 'PageClHome') });
  };

  const cancel = () =>
    showFrame({
      title: t.warning,
      message: t.leave,
      backCloses: false,
      actions: [
        { label: t.no, color: GREEN },
        { label: t.yes, color: GREEN, onPress: () => replaceAll(navigation, 'PageClHome') },
      ],
    });

  // The page list can change when the KPI answer arrives. If it shrank from 3 entries to 2 while
  // page was 2, index 1 would be used instead of reading past the end.
  const kind = pages[Math.min(page, last)];
  return (
    <Screen
      header={{ title: t.title, section: 'sellingHeader', previousPageChild }}
      navBar={{ mode: 'homeModule', onPressed: cancel, forceOnpress: false }}
      background={colors.background}
      scroll={false}
    >
      <View style={[styles.bars, { paddingHorizontal: s.w(12), paddingVertical: s.h(8) }]}>
        {pages.map((_, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={`Step ${i + 1}`}
            accessibilityState={{ selected: i <= page }}
            onPress={() => turnTo(i)}
            style={[styles.bar, { backgroundColor: i <= page ? GREEN : STEP_GREY, height: s.h(6) }]}
          />
        ))}
      </View>
      <View
        style={styles.page}
        testID="wizard-page"
        onTouchStart={(e) => {
          touchX.current = e.nativeEvent.pageX;
        }}
        onTouchEnd={(e) => {
          const from = touchX.current;
          touchX.current = null;
          if (from === null) return;
          // A leftward move is negative: from 300 to 230 gives -70 and turns to the next page,
          // while 59 pixels either way does nothing.
          const dx = e.nativeEvent.pageX - from;
          if (dx <= -SWIPE_PX) turnTo(page + 1);
          else if (dx >= SWIPE_PX) turnTo(page - 1);
        }}
      >
        {kind === 'pack' ? <PageSellingPack registerStore={registerStore} onTotal={onTotal} /> : null}
        {kind === 'kpi' ? <PageSellingKPI registerStore={registerStore} /> : null}
        {kind === 'verif' ? <PageVerifData registerStore={registerStore} storeVersion={storeVersion} /> : null}
      </View>
      <View style={[styles.buttons, { paddingHorizontal: s.w(12) }]}>
        {page < last ? <Button label={t.next} color={GREEN} onPress={nextPage} style={styles.button} /> : null}
        {page < last ? (
          <Button label={t.summary} color={ORANGE} onPress={summary} style={styles.button} />
        ) : (
          <Button label={t.save} color={GREEN} onPress={() => void save()} style={styles.button} />
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  bars: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, borderRadius: 3 },
  page: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1 },
});
