/*
 * Building blocks for forms and detail screens: cards, labelled values, selectors, paired buttons,
 * check boxes, folding panels and step marks, plus a function that opens an error dialog. The
 * components are controlled: what they show comes in through props, and a user's choice goes out
 * through a callback, so the screen changes only when the parent passes new props. The one state
 * kept here is whether a selector or panel is open. Font sizes and minimum heights come from the
 * scale hook at render time and are laid over the fixed style sheet at the end.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ExpandableHeader } from '../ui/components/ExpandablePanel';
import { OptionList, Pressable, colors, showFrame, shownLabel, useFocusBack, useListbox, useScale, Icon } from '../ui';

/**
 * Used for borders and for the dots of steps not yet reached; text takes the darker TEXT_GREY
 * instead.
 */
const GREY = '#afafaf';
// grey text that still reads on the screen's grey background
const TEXT_GREY = '#616161';
/**
 * Colours the arrows of selectors and panels and the text of an unlit button in a pair.
 */
const DARK_GREY = '#4d4d4d';

/** A white card with an optional centred heading. */
export function Card({ title, children, style }: { title?: string; children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  const s = useScale();
  // The caller's style comes after the card's own, so it wins where both set a property. An empty
  // title gives no heading, just as a missing one does.
  return (
    <View style={[styles.card, style]}>
      {title ? (
        <Text role="heading" style={[styles.cardTitle, { fontSize: s.sp(16) }]}>
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

export function Label({ text }: { text: string }) {
  const s = useScale();
  return <Text style={[styles.label, { fontSize: s.sp(13) }]}>{text}</Text>;
}

/** A read-only value under its label. */
export function ReadOnlyValue({ label, value, lines = 1, grey }: { label: string; value: string; lines?: number; grey?: boolean }) {
  const s = useScale();
  // The text on screen is cut after `lines` lines, while the label is built from the whole value.
  // The grey style stands last in its array because it must override the black of the base style.
  return (
    <View style={styles.field}>
      <Label text={label} />
      <Text
        {...shownLabel(`${label}: ${value}`)}
        numberOfLines={lines}
        style={[styles.readOnly, { fontSize: s.sp(14), minHeight: s.h(40) }, grey && { color: TEXT_GREY }]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * A selector: the current choice, and under it the options while it is open. A choice not among the options is shown
 * as it stands.
 */
export function Dropdown({
  label,
  value,
  options,
  onChange,
  enabled = true,
}: {
  label: string;
  /**
   * Matched with the options by text, so if the same text occurs twice in the list, both rows are
   * marked as chosen.
   */
  value: string;
  options: readonly string[];
  /**
   * Gets the text of the option, not its position, and is called even when the current choice is
   * picked again.
   */
  onChange: (value: string) => void;
  enabled?: boolean;
}) {
  const s = useScale();
  // Turning `enabled` off does not reset this flag, so the arrow, the expanded state and the list
  // each test `open && enabled`. A selector disabled while open hides its list and shows it again
  // once enabled.
  const [open, setOpen] = useState(false);
  const [trigger, focusBack] = useFocusBack();
  // This callback closes the list without a choice: focus goes back to the trigger and onChange is
  // not called.
  const [controls, listId] = useListbox(open, () => {
    setOpen(false);
    focusBack();
  });
  return (
    <View style={styles.field}>
      <Label text={label} />
      <Pressable
        ref={trigger}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        aria-haspopup="listbox"
        {...controls}
        accessibilityState={{ disabled: !enabled, expanded: open && enabled }}
        disabled={!enabled}
        onPress={() => {
          // An on-screen keyboard left open by a text field would otherwise take up room the
          // options need.
          Keyboard.dismiss();
          setOpen((o) => !o);
        }}
        style={[styles.select, { minHeight: s.h(40) }, !enabled && styles.disabled]}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.selectText, { fontSize: s.sp(14) }]}>
          {value}
        </Text>
        <Icon name={open && enabled ? 'dropUp' : 'dropDown'} size={22} color={DARK_GREY} />
      </Pressable>
      {open && enabled ? (
        <OptionList
          label={label}
          options={options}
          isChosen={(i) => options[i] === value}
          onChoose={(i) => {
            // The list is closed and focus returned before the parent hears of the choice, so
            // whatever onChange does, such as moving focus elsewhere, comes last.
            setOpen(false);
            focusBack();
            onChange(options[i]);
          }}
          listId={listId}
          style={styles.options}
          optionStyle={[styles.option, { minHeight: s.h(36) }]}
          chosenStyle={styles.optionChosen}
          textStyle={{ color: colors.black }}
        />
      ) : null}
    </View>
  );
}

/** Two buttons side by side as one segmented control; the lit one is green. */
export function Pair({
  left,
  right,
  leftLit,
  rightLit,
  onLeft,
  onRight,
}: {
  left: string;
  right: string;
  /**
   * The two lit flags are independent: both sides may be lit, or neither, and keeping them
   * exclusive is up to the caller.
   */
  leftLit: boolean;
  rightLit: boolean;
  /**
   * Leaving out a handler disables that side but keeps its lit or unlit colours, so a pair without
   * handlers serves as a read-only display.
   */
  onLeft?: () => void;
  onRight?: () => void;
}) {
  const s = useScale();
  // A plain function returning an element, not a component: a component defined inside the render
  // would be a new type each time, and React would remount both buttons on every render.
  const side = (text: string, lit: boolean, onPress?: () => void) => (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected: lit, disabled: !onPress }}
      aria-selected={lit}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.side, { minHeight: s.h(36) }, lit ? styles.sideLit : styles.sideOff]}
    >
      <Text style={{ fontSize: s.sp(14), color: lit ? colors.white : DARK_GREY }}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={styles.pair}>
      {side(left, leftLit, onLeft)}
      {side(right, rightLit, onRight)}
    </View>
  );
}

export function CheckBox({ label, checked, onChange }: { label: string; checked: boolean; onChange?: (v: boolean) => void }) {
  const s = useScale();
  // The handler receives the opposite of `checked`, so a ticked box reports false. The tick itself
  // moves only when the parent passes the new value back; without a handler a press changes
  // nothing.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={() => onChange?.(!checked)}
      style={styles.check}
    >
      <View style={[styles.box, checked && styles.boxOn]}>{checked ? <Icon name="check" size={14} color={colors.white} /> : null}</View>
      <Text style={{ fontSize: s.sp(13), color: colors.black, flexShrink: 1 }}>{label}</Text>
    </Pressable>
  );
}

/** A panel closed at first; its title opens and closes it. */
export function Collapsible({ title, children }: { title: string; children?: React.ReactNode }) {
  const s = useScale();
  const [open, setOpen] = useState(false);
  // The children are mounted only while the panel is open, so closing it discards any state they
  // hold themselves, such as an open selector. Values that must survive belong in the parent.
  return (
    <View style={styles.card}>
      <ExpandableHeader label={title} open={open} onToggle={() => setOpen((o) => !o)} style={styles.panelHead} markSize={24} markColor={DARK_GREY}>
        <Text style={{ fontSize: s.sp(16), fontWeight: '600', color: colors.black, flex: 1 }}>{title}</Text>
      </ExpandableHeader>
      {open ? <View>{children}</View> : null}
    </View>
  );
}

/** The registration's three marks; the first `reached` are green. */
export function StepIndicator({ labels, reached }: { labels: readonly string[]; reached: number }) {
  const s = useScale();
  // `reached` is a count, not an index: with three labels and `reached` 2, positions 0 and 1 are
  // green, position 2 is grey, and the label reads "Step 2 of 3". The label text is also the React
  // key, so the labels must differ from one another.
  return (
    <View style={styles.steps} accessibilityLabel={`Step ${reached} of ${labels.length}`}>
      {labels.map((l, i) => (
        <View key={l} style={styles.step}>
          <View style={[styles.stepDot, { backgroundColor: i < reached ? colors.primary : GREY }]} />
          <Text style={{ fontSize: s.sp(12), color: i < reached ? colors.primary : TEXT_GREY }}>{l}</Text>
        </View>
      ))}
    </View>
  );
}

/** A screen's own error dialog with a fixed message, in the look of the shared error dialog. */
export function showRequiredDialog(message: string, indonesian: boolean): void {
  // The flag changes only the button's text; the title is fixed, and the message must arrive
  // already in the right language.
  showFrame({
    picture: 'images/error.png',
    title: 'Error',
    titleColor: colors.error,
    message,
    actions: [{ label: indonesian ? 'Coba Lagi' : 'Try Again', color: colors.error }],
    backCloses: true,
  });
}

/**
 * Only unscaled values live here. The option list has no top border because it sits directly under
 * the selector, whose bottom border serves as the dividing line. A check box takes half the width
 * of its container, so two fit in a row where the container wraps.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 5, padding: 12, marginBottom: 12 },
  cardTitle: { textAlign: 'center', fontWeight: '600', color: colors.black, marginBottom: 8 },
  label: { color: colors.black, marginBottom: 4 },
  field: { marginVertical: 6 },
  readOnly: { backgroundColor: '#f3f3f3', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 10, color: colors.black, textAlign: 'center' },
  select: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: GREY, borderRadius: 4, paddingHorizontal: 8 },
  selectText: { flex: 1, color: colors.black },
  disabled: { opacity: 0.5 },
  options: { borderWidth: 1, borderColor: GREY, borderTopWidth: 0, backgroundColor: colors.white },
  option: { justifyContent: 'center', paddingHorizontal: 10 },
  optionChosen: { backgroundColor: '#dff1ec' },
  pair: { flexDirection: 'row', marginVertical: 6 },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  sideLit: { backgroundColor: colors.primary, borderColor: colors.primary },
  sideOff: { backgroundColor: colors.white, borderColor: GREY },
  check: { flexDirection: 'row', alignItems: 'center', width: '50%', paddingVertical: 6 },
  box: { width: 20, height: 20, borderWidth: 1, borderColor: GREY, marginRight: 8, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  panelHead: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  steps: { flexDirection: 'row', justifyContent: 'space-around', marginBottom: 12 },
  step: { alignItems: 'center' },
  stepDot: { width: 16, height: 16, borderRadius: 8, marginBottom: 4 },
});
