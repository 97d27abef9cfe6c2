import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ActivityEvent } from '../storage/activity';
import { AppRoot } from './AppRoot';
import { errorText, type StartUpResult } from './startUp';
import { colors } from '../ui/theme';
import { DialogFrame } from '../ui/DialogFrame';
import { storageIsTabOnly } from '../platform/storageMode';
import { preloadLaterScreens } from './laterScreens';

const TAB_ONLY_NOTICE = {
  en: 'This browser keeps no data for this site: what you enter lasts only while this tab is open.',
  id: 'Peramban ini tidak menyimpan data untuk situs ini: data yang Anda masukkan hanya bertahan selama tab ini terbuka.',
};

type Phase = { kind: 'starting' } | { kind: 'ready'; result: StartUpResult } | { kind: 'failed'; message: string };

export interface StartingAppProps {
  startUp: () => Promise<StartUpResult>;
  /** A first run of `startUp` that the entry began before the app was mounted. */
  begun?: Promise<StartUpResult>;
  /** Called with the start-up's result before the app root mounts. */
  beforeRoot?(result: StartUpResult): void;
  addEvent(event: ActivityEvent): void;
}

/** Runs the start-up, then mounts the app root; a failed start-up offers a retry instead of a blank screen. */
export function StartingApp({ startUp, begun, beforeRoot, addEvent }: StartingAppProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const alive = useRef(true);
  const early = useRef(begun ?? null);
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
        // the database's answer wins over the start record's: a credential it holds replaces the first screen
        const shownTabOnly = storageIsTabOnly();
        void result.confirmed?.then((confirmed) => {
          if (!alive.current) return;
          // the same screen is left alone, unless the database found the browser keeping no files for the site
          if (confirmed.firstScreen === result.firstScreen && storageIsTabOnly() === shownTabOnly) return;
          beforeRoot?.(confirmed);
          setPhase((p) => (p.kind === 'ready' && p.result === result ? { kind: 'ready', result: confirmed } : p));
        });
      },
      (e: unknown) => alive.current && setPhase({ kind: 'failed', message: errorText(e) }),
    );
  }, [startUp, beforeRoot]);
  useEffect(() => {
    alive.current = true;
    run();
    return () => {
      alive.current = false;
    };
  }, [run]);

  const ready = phase.kind === 'ready';
  useEffect(() => {
    // the route checks of later screens need the record types that their modules register
    if (ready) preloadLaterScreens();
  }, [ready]);

  if (phase.kind === 'ready') {
    const { locale, credential, firstScreen } = phase.result;
    const root = <AppRoot key={firstScreen} locale={locale} credential={credential} firstScreen={firstScreen} addEvent={addEvent} />;
    if (!storageIsTabOnly()) return root;
    return (
      <View style={styles.column}>
        <Text accessibilityRole="alert" style={styles.notice}>
          {TAB_ONLY_NOTICE[phase.result.locale]}
        </Text>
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
