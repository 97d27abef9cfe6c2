/*
 * Draws the pieces of an out-of-home form: the site list, the two-way answer, the round photo,
 * caption rows and cards. The parent keeps the data: a chosen position or answer comes in as a
 * prop and a press goes out through a callback, so the shown choice changes only when the parent
 * passes the new value back. The one state held here is whether the site list is open. Font sizes
 * and minimum heights go through the scale hook, while paddings and the photo frame are fixed.
 */
import React, { useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { OptionList, Pressable, colors, texts, useFocusBack, useListbox, useScale, useTexts } from '../ui';
import { MEET, NEED, type Answer } from './ooh';

const table = texts({ en: { hint: 'Please select site' }, id: { hint: 'Harap memilih site' } });

const BORDER_GREY = '#afafaf';
const NEED_RED = '#ea394d';
const MEET_GREEN = '#1ab394';

/**
 * The site drop-down: the chosen label, or the hint; its entries one line each. A choice can be changed, never
 * cleared; with no entries it does not open.
 */
export function SiteDropdown({ label, labels, chosen, onChoose }: { label: string; labels: readonly string[]; chosen: number | null; onChoose: (index: number) => void }) {
  const t = useTexts(table);
  const s = useScale();
  const [open, setOpen] = useState(false);
  const [trigger, focusBack] = useFocusBack();
  // The callback closes the list without a choice and returns focus to the trigger; `onChoose` is
  // not called on this path.
  const [controls, listId] = useListbox(open, () => {
    setOpen(false);
    focusBack();
  });
  // Position 0 is a real choice, so the test is against null; a truthiness test would show the
  // hint for the first site.
  const value = chosen === null ? null : labels[chosen];
  return (
    <View>
      <Pressable
        ref={trigger}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        aria-haspopup="listbox"
        {...controls}
        accessibilityState={{ expanded: open }}
        onPress={() => {
          Keyboard.dismiss();
          // With no labels a press only puts the keyboard away, so an empty list is never drawn.
          if (labels.length > 0) setOpen((o) => !o);
        }}
        style={[styles.select, { minHeight: s.h(40) }]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[{ fontSize: s.sp(14) }, value === null ? styles.hint : null]}>
          {value ?? t.hint}
        </Text>
      </Pressable>
      {open ? (
        <OptionList
          label={label}
          options={labels}
          isChosen={(i) => i === chosen}
          onChoose={(i) => {
            // The list closes and focus returns before the parent hears of the choice. Picking the
            // entry already chosen takes the same path and reports the same position again.
            setOpen(false);
            focusBack();
            onChoose(i);
          }}
          listId={listId}
          style={styles.menu}
          optionStyle={styles.option}
        />
      ) : null}
    </View>
  );
}

/** "Need" and "Meet": the chosen one filled red or green; an answer can be changed, never cleared. */
export function NeedMeet({ question, value, onChange }: { question: string; value: Answer; onChange: (a: Answer) => void }) {
  const s = useScale();
  // The width follows the window: at 360 each button is 360 / 3 - 30 = 90 wide, and the row
  // spreads the remaining space evenly.
  const { width } = useWindowDimensions();
  const button = (label: string, answer: typeof NEED | typeof MEET) => {
    // A null answer equals neither constant, so an unanswered question shows both buttons
    // unfilled. NEED is 0, which is why the comparison is strict and not a truthiness test.
    const chosen = value === answer;
    const fill = answer === NEED ? NEED_RED : MEET_GREEN;
    return (
      <Pressable
        accessibilityRole="radio"
        accessibilityLabel={`${question}: ${label}`}
        accessibilityState={{ checked: chosen }}
        onPress={() => onChange(answer)}
        style={[styles.answer, { width: width / 3 - 30, minHeight: s.h(36) }, chosen ? { backgroundColor: fill, borderColor: fill } : null]}
      >
        <Text style={{ fontSize: s.sp(13), color: chosen ? colors.white : colors.black }}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={styles.answers} role="radiogroup" aria-label={question}>
      {button('Need', NEED)}
      {button('Meet', MEET)}
    </View>
  );
}

/** The picked picture, whole, in a round frame of radius 100. */
export function RoundPreview({ uri }: { uri: string }) {
  return (
    <View style={styles.previewWrap} testID="complaint-preview">
      <Image source={{ uri }} style={styles.preview} resizeMode="contain" accessibilityIgnoresInvertColors />
    </View>
  );
}

/** A caption on the left and its value right-aligned. */
export function InfoRow({ label, value, wrap }: { label: string; value: string; wrap?: boolean }) {
  // Without `wrap` a long value is cut to one line; with it the text takes as many lines as it
  // needs.
  const s = useScale();
  return (
    <View style={styles.infoRow}>
      <Text style={[styles.infoLabel, { fontSize: s.sp(13) }]}>{label}</Text>
      <Text numberOfLines={wrap ? undefined : 1} accessibilityLabel={`${label}: ${value}`} style={[styles.infoValue, { fontSize: s.sp(13) }]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * An empty title is treated like an absent one: no heading is drawn, and its margin goes with it.
 */
export function Card({ title, children }: { title?: string; children?: React.ReactNode }) {
  const s = useScale();
  return (
    <View style={styles.card}>
      {title ? (
        <Text role="heading" style={[styles.cardTitle, { fontSize: s.sp(15) }]}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

export const oohStyles = StyleSheet.create({
  label: { color: colors.black, marginTop: 8, marginBottom: 4 },
});

/**
 * `preview` has the same 200 by 200 size as its frame, and half of that is the radius of 100,
 * which makes the frame a circle. Change the three together.
 */
const styles = StyleSheet.create({
  select: { borderWidth: 1, borderColor: colors.inputBorder, borderRadius: 4, backgroundColor: colors.white, justifyContent: 'center', paddingHorizontal: 10 },
  hint: { color: colors.muted },
  menu: { borderWidth: 1, borderColor: colors.inputBorder, backgroundColor: colors.white, marginTop: 2 },
  option: { paddingHorizontal: 10, paddingVertical: 10, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.inputBorder },
  answers: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 6 },
  answer: { borderWidth: 1, borderColor: BORDER_GREY, backgroundColor: colors.white, borderRadius: 5, alignItems: 'center', justifyContent: 'center' },
  previewWrap: { alignSelf: 'center', width: 200, height: 200, borderRadius: 100, overflow: 'hidden', backgroundColor: colors.inputBorder, marginVertical: 12 },
  preview: { width: 200, height: 200 },
  infoRow: { flexDirection: 'row', marginTop: 6 },
  infoLabel: { width: 110, color: colors.muted },
  infoValue: { flex: 1, textAlign: 'right', color: colors.black },
  card: { backgroundColor: colors.white, borderRadius: 5, padding: 12, marginBottom: 10 },
  cardTitle: { fontWeight: '600', color: colors.black, marginBottom: 6 },
});
