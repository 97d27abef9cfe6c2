import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';
import { useScale } from './scale';
import { colors, felmoControls } from './theme';
import { platform } from '../platform';
import { NO_ITEMS_TEXT, TypeAheadController, type SuggestionBox } from './typeAhead';

export interface VenueTypeAheadProps<T> {
  value: string;
  /** Typing: only the text changes. */
  onChangeText: (text: string) => void;
  /** Asked 300 ms after the last change while the field has the focus. */
  getSuggestions: (text: string) => Promise<readonly T[]>;
  /** A row was tapped; the box has closed. */
  onSelect: (item: T) => void;
  /** The row's id: a tapped row hands back its own item, never a position in a list. */
  itemKey: (item: T, index: number) => string;
  itemLabel: (item: T) => string;
  /** Greatest height of the suggestion box; it scrolls beyond (default 200). */
  maxHeight?: number;
  /** Accessibility label of the field. */
  label?: string;
  hint?: string;
  editable?: boolean;
  textAlign?: 'left' | 'center';
  keyboardType?: KeyboardTypeOptions;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A text field whose suggestion box under it offers rows from an asynchronous source; a tap on a row chooses it. */
export function VenueTypeAhead<T>(props: VenueTypeAheadProps<T>) {
  const { value, onChangeText, onSelect, itemKey, itemLabel, maxHeight = 200, label, hint, editable = true } = props;
  const s = useScale();
  const [box, setBox] = useState<SuggestionBox<T>>({ kind: 'hidden' });
  const suggestRef = useRef(props.getSuggestions);
  suggestRef.current = props.getSuggestions;
  const controller = useRef<TypeAheadController<T> | null>(null);
  if (controller.current === null) {
    controller.current = new TypeAheadController<T>({
      clock: platform().clock,
      suggest: (text) => suggestRef.current(text),
      onBox: setBox,
    });
  }
  useEffect(() => {
    const c = controller.current;
    return () => c?.dispose();
  }, []);

  const c = controller.current;
  const input = useRef<TextInput | null>(null);
  const regaining = useRef(false);
  const row = { minHeight: s.h(40) };
  return (
    <View style={[styles.wrap, props.style]}>
      <TextInput
        ref={input}
        accessibilityLabel={label ?? hint ?? ''}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        value={value}
        editable={editable}
        keyboardType={props.keyboardType}
        testID={props.testID}
        onFocus={() => {
          if (regaining.current) c.regain();
          else c.focus(value);
          regaining.current = false;
        }}
        onBlur={() => c.blur()}
        onChangeText={(text) => {
          onChangeText(text);
          c.change(text);
        }}
        style={[felmoControls.textInput, styles.input, { fontSize: s.sp(14), minHeight: s.h(44), textAlign: props.textAlign ?? 'left' }]}
      />
      {box.kind === 'hidden' ? null : (
        <View style={[styles.box, { maxHeight }]} testID={props.testID ? `${props.testID}-suggestions` : 'type-ahead-suggestions'}>
          {box.kind === 'items' ? (
            // thousands of names may match: only the rows near the box's window are drawn
            <FlatList
              data={box.items}
              keyExtractor={itemKey}
              nestedScrollEnabled
              keyboardShouldPersistTaps="handled"
              initialNumToRender={8}
              windowSize={5}
              renderItem={({ item, index }) => {
                const text = itemLabel(item);
                return (
                  <Pressable
                    testID={`suggestion-${itemKey(item, index)}`}
                    accessibilityRole="button"
                    accessibilityLabel={text}
                    onPress={() => {
                      c.choose();
                      onSelect(item);
                      // the chosen row leaves the page, and focus would fall to the page
                      if (Platform.OS === 'web') {
                        regaining.current = true;
                        input.current?.focus();
                      }
                    }}
                    style={[styles.row, row]}
                  >
                    <Text style={[styles.rowText, { fontSize: s.sp(14) }]}>{text}</Text>
                  </Pressable>
                );
              }}
            />
          ) : (
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="handled">
              <Text style={[styles.note, { fontSize: s.sp(14) }, box.kind === 'error' && styles.error]}>
                {box.kind === 'error' ? box.message : NO_ITEMS_TEXT}
              </Text>
            </ScrollView>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginVertical: 6 },
  input: { color: colors.black, paddingHorizontal: 8, paddingVertical: 6 },
  box: {
    backgroundColor: colors.white,
    elevation: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    borderRadius: 2,
    marginTop: 2,
  },
  row: { justifyContent: 'center', paddingHorizontal: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#444444' },
  rowText: { color: colors.black, textAlign: 'left' },
  note: { color: colors.black, padding: 12 },
  error: { color: colors.error },
});
