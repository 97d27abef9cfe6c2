import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { platform } from '../platform';
import { generalFailureText } from '../session/ui';
import { setLog } from '../storage/log';
import { ButtonHome } from '../ui/components/ButtonHome';
import { Button, Screen, closeRoute, dialogError, showBusy, useAsyncEffect, useMountedRef, type ScreenContext } from '../ui';
import { SubmitGuard, loadSiteChoices, type CheckEnd, type SiteChoices } from './ooh';

/** The sites of the drop-down, read once; `after` runs when they are read (or failed to be). */
export function useSiteChoices(after?: () => Promise<void>): SiteChoices {
  const [choices, setChoices] = useState<SiteChoices>({ sites: [], labels: [] });
  useAsyncEffect(async (alive) => {
    try {
      const c = await loadSiteChoices();
      if (alive()) setChoices(c);
    } catch (e) {
      await setLog(`sites not read: ${String(e)}`).catch(() => undefined);
    }
    if (after) await after();
  }, []);
  return choices;
}

/**
 * The form's submit: a complete form is stored and the form closes; otherwise the incomplete text or the general
 * failure is shown.
 */
export function useOohSubmit<F>(
  formRef: { readonly current: F },
  complete: (f: F) => boolean,
  store: (f: F, epochMs: number) => Promise<void>,
  incompleteText: string,
): SubmitGuard {
  const navigation = useNavigation() as unknown as ScreenContext;
  const mounted = useMountedRef();
  const text = useRef(incompleteText);
  text.current = incompleteText;
  const guard = useRef<SubmitGuard | null>(null);
  const closeBusy = useRef<(() => void) | null>(null);
  if (guard.current === null) {
    guard.current = new SubmitGuard(
      platform().clock,
      async (): Promise<CheckEnd> => {
        const f = formRef.current;
        if (!complete(f)) return 'incomplete';
        await store(f, platform().clock.now());
        return 'stored';
      },
      (end) => {
        // a check that ends after the form has gone has stored what it could and shows nothing
        if (!mounted.current) return;
        if (end === 'stored') closeRoute(navigation);
        else dialogError(navigation, end === 'incomplete' ? text.current : generalFailureText(), '');
      },
      (running) => {
        closeBusy.current?.();
        closeBusy.current = running ? showBusy() : null;
      },
    );
  }
  return guard.current;
}

/** The page of an out-of-home form: its cards in a scroll, the submit button below, the home button on top. */
export function OohFormPage({ title, submitLabel, guard, children }: { title: string; submitLabel: string; guard: SubmitGuard; children?: React.ReactNode }) {
  return (
    <View style={styles.page}>
      <Screen header={{ title }} scroll={false}>
        <ScrollView nestedScrollEnabled style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss}>
            {children}
          </Pressable>
        </ScrollView>
        <Button
          label={submitLabel}
          onPress={() => {
            Keyboard.dismiss();
            guard.press();
          }}
          style={styles.submit}
        />
      </Screen>
      <ButtonHome />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: 16 },
  submit: { marginHorizontal: 0, marginVertical: 0, borderRadius: 0 },
});
