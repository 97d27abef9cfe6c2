/*
 * Shows a two-entry list box for the interface language and applies a pick at once. The language
 * is read when the screen first renders and then lives in component state, so a pick has to update
 * both the store and that state. The list box hooks share the open flag and the trigger's focus
 * with the handlers here. Each pick closes the list, starts the store write, updates the shown
 * value and raises a confirmation frame whose wording depends on the language just picked.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BAHASA_INDONESIA, ENGLISH, getLanguage, setLanguage } from '../ui/l10n/language';
import { Pressable, Screen, colors, openRoute, showFrame, LISTBOX, useAppNavigation, useFocusBack, useListbox, useMountedRef, useScale, useTexts } from '../ui';
import { settingsHomeRoute } from './homeAction';
import { languageTexts, settingsTexts } from './texts';

/**
 * Both the options on screen and the test for a known stored value come from this list, so an
 * added language appears in both. The confirmation text in showLanguageChosen knows two cases and
 * needs its own change.
 */
const CHOICES = [ENGLISH, BAHASA_INDONESIA] as const;

/** The confirmation of a choice; its texts are the same in both languages. */
export function showLanguageChosen(language: string): void {
  // The barrier handler wraps close in an arrow because close has no value yet while the argument
  // object is being built; passing it directly would throw a ReferenceError.
  const close: () => void = showFrame({
    title: 'Info',
    message: language === BAHASA_INDONESIA ? 'Bahasa Dipilih' : 'English Language Selected',
    actions: [{ label: 'OK', text: true }],
    // a tap beside it closes it too
    onBarrierPress: () => close(),
    testID: 'language-chosen',
  });
}

/**
 * Runs inside the first render, where a throw would break the screen, so an unreadable setting
 * falls back to English.
 */
function readLanguage(): string {
  try {
    return getLanguage();
  } catch {
    return ENGLISH;
  }
}

/** The user's choice of the interface language, stored for the role used last. */
export default function PageLanguage() {
  const t = useTexts(languageTexts);
  const title = useTexts(settingsTexts).title;
  const s = useScale();
  const navigation = useAppNavigation();
  const mounted = useMountedRef();
  const [language, setChosen] = useState(readLanguage);
  const [open, setOpen] = useState(false);
  const [trigger, focusBack] = useFocusBack();
  const [controls, listId] = useListbox(open, () => {
    setOpen(false);
    focusBack();
  });

  // The write is not awaited: the new value and the confirmation appear even if storing fails, and
  // the failure only reaches the console. Picking the current language again is not skipped, so it
  // is stored and confirmed once more.
  const choose = (choice: string) => {
    setOpen(false);
    focusBack();
    setLanguage({ setLang: choice }).catch((e) => console.warn('the language choice was not stored', e));
    setChosen(choice);
    showLanguageChosen(choice);
  };

  // The route comes from an asynchronous read, so the screen may be gone when it arrives; the
  // mounted check then drops the navigation. No catch is needed, since settingsHomeRoute handles a
  // failed read itself.
  const home = () => {
    void settingsHomeRoute().then((route) => {
      if (mounted.current) openRoute(navigation, route);
    });
  };

  // The widening to string[] lets includes accept any stored string. A value outside CHOICES is
  // shown as the select text between dashes, in the hint colour, and then no option is marked as
  // selected.
  const known = (CHOICES as readonly string[]).includes(language);
  const shown = known ? language : `--${t.select}--`;
  return (
    <Screen header={{ title }} navBar={{ mode: 'homeModule', onPressed: home, forceOnpress: false }} contentStyle={styles.content}>
      <Text style={[styles.prompt, { fontSize: s.sp(15) }]}>{t.prompt}</Text>
      <View style={[styles.box, { width: s.w(240) }]}>
        <Pressable
          ref={trigger}
          accessibilityRole="combobox"
          accessibilityLabel={t.prompt}
          aria-haspopup="listbox"
        {...controls}
          accessibilityValue={{ text: shown }}
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen((o) => !o)}
          style={[styles.current, { minHeight: s.h(44) }]}
        >
          <Text style={[styles.choice, { fontSize: s.sp(14) }, !known && styles.hint]}>{shown}</Text>
        </Pressable>
        {open ? (
          <View {...listId} role={LISTBOX} aria-label={t.prompt}>
            {CHOICES.map((c) => (
              <Pressable
                key={c}
                role="option"
                accessibilityLabel={c}
                accessibilityState={{ selected: c === language }}
                onPress={() => choose(c)}
                style={[styles.option, { minHeight: s.h(40) }]}
              >
                <Text style={[styles.choice, { fontSize: s.sp(14) }]}>{c}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 32 },
  prompt: { color: colors.black, marginBottom: 12, textAlign: 'center' },
  box: { backgroundColor: colors.white, borderColor: '#afafaf', borderWidth: 1, borderRadius: 5, overflow: 'hidden' },
  current: { alignItems: 'center', justifyContent: 'center' },
  option: { alignItems: 'center', justifyContent: 'center', borderTopColor: '#e5e5e5', borderTopWidth: 1 },
  choice: { color: colors.black, textAlign: 'center' },
  hint: { color: '#7a7a7a' },
});
