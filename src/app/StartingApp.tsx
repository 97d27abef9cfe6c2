import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ActivityEvent } from '../storage/activity';
import { AppRoot } from './AppRoot';
import { errorText, type StartUpResult } from './startUp';
import { colors } from '../ui/theme';
import { DialogFrame } from '../ui/DialogFrame';
import { storageIsTabOnly } from '../platform/storageMode';
import { preloadLaterScreens } from './laterScreens';
import { TabNotice, useTabState, type TabLockView } from './TabNotice';

const TAB_ONLY_NOTICE = {
  en: 'This browser keeps no data for this site: what you enter lasts only while this tab is open.',
  id: 'Peramban ini tidak menyimpan data untuk situs ini: data yang Anda masukkan hanya bertahan selama tab ini terbuka.',
};

type Phase = { kind: 'starting' } | { kind: 'ready'; result: StartUpResult } | { kind: 'failed'; message: string };

export interface StartingAppProps {
  startUp: () => Promise<StartUpResult>;
  /** A first run of `startUp` that the entry began before the app was mounted. */
  begun?: Promise<StartUpResult>;
  /** What that run gave, when it had ended before the mount: the first render draws its screen. */
  started?: StartUpResult;
  /** Called with the start-up's result before the app root mounts. */
  beforeRoot?(result: StartUpResult): void;
  /** The web build's: the consent screen is drawn before the navigator, which takes over when this calls back (until the returned stop is called). */
  navigatorLater?(takeOver: () => void): () => void;
  addEvent(event: ActivityEvent): void;
  /** The browser's: whether this tab owns the stores; without it the app always does. */
  tabLock?: TabLockView;
}

/** Runs the start-up, then mounts the app root; a failed start-up offers a retry instead of a blank screen. */
export function StartingApp({ startUp, begun, started, beforeRoot, navigatorLater, addEvent, tabLock }: StartingAppProps) {
  const alive = useRef(true);
  const early = useRef(begun ?? null);
  // the database's answer wins over the start record's: a credential it holds replaces the first screen
  const watchConfirmed = useCallback(
    (result: StartUpResult, shownTabOnly: boolean) => {
      void result.confirmed?.then((confirmed) => {
        if (!alive.current) return;
        // the same screen is left alone, unless the database found the browser keeping no files for the site
        if (confirmed.firstScreen === result.firstScreen && storageIsTabOnly() === shownTabOnly) return;
        beforeRoot?.(confirmed);
        setPhase((p) => (p.kind === 'ready' && p.result === result ? { kind: 'ready', result: confirmed } : p));
      });
    },
    [beforeRoot],
  );
  // a start-up that had ended before the mount: the first render draws its screen, and its confirmation is watched
  const shownFirst = useRef<{ result: StartUpResult; tabOnly: boolean } | null>(null);
  const [phase, setPhase] = useState<Phase>(() => {
    if (!started) return { kind: 'starting' };
    early.current = null;
    beforeRoot?.(started);
    shownFirst.current = { result: started, tabOnly: storageIsTabOnly() };
    return { kind: 'ready', result: started };
  });
  const run = useCallback(() => {
    // the same state when already starting: the first run renders nothing twice
    setPhase((p) => (p.kind === 'starting' ? p : { kind: 'starting' }));
    const running = early.current ?? startUp();
    early.current = null;
    running.then(
      (result) => {
        if (!alive.current) return;
        beforeRoot?.(result);
        setPhase({ kind: 'ready', result });
        watchConfirmed(result, storageIsTabOnly());
      },
      (e: unknown) => alive.current && setPhase({ kind: 'failed', message: errorText(e) }),
    );
  }, [startUp, beforeRoot, watchConfirmed]);
  useEffect(() => {
    alive.current = true;
    const first = shownFirst.current;
    shownFirst.current = null;
    if (first) watchConfirmed(first.result, first.tabOnly);
    else run();
    return () => {
      alive.current = false;
    };
  }, [run, watchConfirmed]);

  const tabState = useTabState(tabLock);
  const ready = phase.kind === 'ready';
  useEffect(() => {
    // the route checks of later screens need the record types that their modules register
    if (ready) preloadLaterScreens();
  }, [ready]);

  if (tabLock && tabState !== 'owner' && tabState !== 'claiming') return <TabNotice state={tabState} lock={tabLock} />;
  if (phase.kind === 'ready') {
    const { locale, credential, firstScreen } = phase.result;
    const root = (
      <AppRoot
        key={firstScreen}
        locale={locale}
        credential={credential}
        firstScreen={firstScreen}
        addEvent={addEvent}
        navigatorLater={navigatorLater}
      />
    );
    // the root keeps its place in the tree when the notice comes: moved, it would be mounted again, losing what the
    // user has begun on the first screen (the database tells a tab-only start after that screen is drawn)
    return (
      <View style={styles.column}>
        {storageIsTabOnly() ? (
          <Text accessibilityRole="alert" style={styles.notice}>
            {TAB_ONLY_NOTICE[phase.result.locale]}
          </Text>
        ) : null}
        <View style={styles.column}>{root}</View>
      </View>
    );
  }
  if (phase.kind === 'starting') return <View style={styles.root} />;
  return (
    <View style={styles.root}>
      <DialogFrame
        picture="images/error.png"
        title="The app could not start"
        titleColor={colors.error}
        message={phase.message}
        actions={[{ label: 'Retry', onPress: run }]}
        onClose={() => undefined}
        backCloses={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  notice: { backgroundColor: colors.error, color: '#fff', fontSize: 12, paddingHorizontal: 12, paddingVertical: 6 },
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
});
