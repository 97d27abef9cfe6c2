import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ActivityEvent } from '../storage/activity';
import { AppRoot } from './AppRoot';
import { errorText, type StartUpResult } from './startUp';
import { colors } from '../ui/theme';
import { DialogFrame } from '../ui/DialogFrame';
import { platform } from '../platform';
import { storageIsTabOnly } from '../platform/storageMode';

const TAB_ONLY_NOTICE = {
  en: 'This browser keeps no data for this site: what you enter lasts only while this tab is open.',
  id: 'Peramban ini tidak menyimpan data untuk situs ini: data yang Anda masukkan hanya bertahan selama tab ini terbuka.',
};

type Phase = { kind: 'starting' } | { kind: 'ready'; result: StartUpResult } | { kind: 'failed'; message: string };

export interface StartingAppProps {
  startUp: () => Promise<StartUpResult>;
  addEvent(event: ActivityEvent): void;
}

/** Runs the start-up, then mounts the app root; a failed start-up offers a retry instead of a blank screen. */
export function StartingApp({ startUp, addEvent }: StartingAppProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const alive = useRef(true);
  const run = useCallback(() => {
    setPhase({ kind: 'starting' });
    startUp().then(
      (result) => alive.current && setPhase({ kind: 'ready', result }),
      (e: unknown) => alive.current && setPhase({ kind: 'failed', message: errorText(e) }),
    );
  }, [startUp]);
  useEffect(() => {
    alive.current = true;
    run();
    return () => {
      alive.current = false;
    };
  }, [run]);

  const readyLocale = phase.kind === 'ready' ? phase.result.locale : null;
  useEffect(() => {
    // after the app root, whose toast host shows it
    if (readyLocale && storageIsTabOnly()) platform().toast.show(TAB_ONLY_NOTICE[readyLocale]);
  }, [readyLocale]);

  if (phase.kind === 'ready') return <AppRoot {...phase.result} addEvent={addEvent} />;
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
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
});
