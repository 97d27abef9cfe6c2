import React from 'react';
import { FlatList, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { LISTBOX, Pressable } from './Pressable';
import { useScale } from './scale';

export interface OptionListProps {
  /** The list's name, the drop-down's label. */
  label: string;
  options: readonly string[];
  isChosen: (index: number) => boolean;
  onChoose: (index: number) => void;
  /** The list's id from `useListbox`, which the trigger names. */
  listId: { nativeID?: string };
  style?: StyleProp<ViewStyle>;
  optionStyle?: StyleProp<ViewStyle>;
  chosenStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * The open list of a drop-down: an area's cities or a vendor's sites may be thousands, so the list scrolls in a box
 * of bounded height and draws only the options near its window.
 */
export function OptionList({ label, options, isChosen, onChoose, listId, style, optionStyle, chosenStyle, textStyle }: OptionListProps) {
  const s = useScale();
  return (
    <View style={style} {...listId} role={LISTBOX} aria-label={label}>
      <FlatList
        data={options}
        keyExtractor={(o, i) => `${i}-${o}`}
        style={{ maxHeight: s.h(240) }}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        windowSize={5}
        testID={`${label}-options`}
        renderItem={({ item, index }) => (
          <Pressable
            role="option"
            accessibilityLabel={item}
            accessibilityState={{ selected: isChosen(index) }}
            onPress={() => onChoose(index)}
            style={[styles.option, optionStyle, isChosen(index) && chosenStyle]}
          >
            <Text numberOfLines={1} ellipsizeMode="tail" style={[{ fontSize: s.sp(14) }, textStyle]}>
              {item}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  option: { justifyContent: 'center' },
});
