import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { TabLockPort, TabState } from '../platform/tabLock';
import { colors } from '../ui/theme';
import { DialogFrame } from '../ui/DialogFrame';
import { lookupAppLocalizations } from '../ui/l10n/AppLocalizations';

export type TabLockView = Pick<TabLockPort, 'state' | 'watch' | 'askHandOver'>;

/** The tab's share of the stores, as it changes. */
export function useTabState(lock: TabLockView | undefined): TabState {
  const [state, setState] = useState<TabState>(() => lock?.state() ?? 'owner');
  useEffect(() => {
    if (!lock) return;
    setState(lock.state());
    return lock.watch(setState);
  }, [lock]);
  return state;
}

// before the stores are open the app does not know the user's language: the browser's is the best guess
function browserLanguage(): 'en' | 'id' {
  const language = (globalThis.navigator as { language?: string } | undefined)?.language ?? '';
  return /^(id|in)\b/i.test(language) ? 'id' : 'en';
}

/** What a tab shows while another tab of the browser has the app's stores: that, and a way to use the app here. */
export function TabNotice({ state, lock }: { state: Exclude<TabState, 'claiming' | 'owner'>; lock: TabLockView }) {
  const texts = lookupAppLocalizations({ languageCode: browserLanguage() });
  const [asked, setAsked] = useState(false);
  const pressed = useRef(false);
  const takeOver = () => {
    if (pressed.current) return;
    pressed.current = true;
    setAsked(true);
    lock.askHandOver();
  };
  const message =
    state === 'keptElsewhere' ? texts.tabKept : asked ? texts.tabWaiting : state === 'moved' ? texts.tabMoved : texts.tabElsewhere;
  return (
    <View style={styles.root}>
      <DialogFrame
        picture="images/info-line.png"
        title={state === 'moved' ? texts.tabMovedTitle : texts.tabElsewhereTitle}
        message={message}
        // one press: the other tab is asked once, and this one starts when it has let go
        actions={asked || state === 'keptElsewhere' ? [] : [{ label: texts.tabUseHere, keepsOpen: true, onPress: takeOver }]}
        onClose={() => undefined}
        backCloses={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background, padding: 24 },
});
