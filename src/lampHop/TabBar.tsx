/*
 * Draws titles of equal width in a row and reports a press by its index. The caller owns the
 * selection, so a press changes nothing here until a new `selected` comes in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Pressable, colors } from '../ui';
import { LAMP_HOP_COLOR, TAB_GREY } from './texts';

/** The module's tab bar: the selected title and its indicator in the accent colour, the others grey. */
export function TabBar({ titles, selected, onSelect }: { titles: readonly string[]; selected: number; onSelect: (i: number) => void }) {
  // Titles double as React keys, so two tabs must not share one.
  return (
    <View style={styles.tabs} role="tablist">
      {titles.map((label, i) => (
        <Pressable
          key={label}
          role="tab"
          accessibilityRole="tab"
          accessibilityLabel={label}
          aria-selected={selected === i}
          accessibilityState={{ selected: selected === i }}
          onPress={() => onSelect(i)}
          style={[styles.tab, selected === i && styles.tabSelected]}
        >
          <Text style={[styles.tabText, { color: selected === i ? LAMP_HOP_COLOR : TAB_GREY }]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Every tab has the two-unit bottom border, transparent unless selected, so changing tabs moves no
 * text.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: colors.white },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: LAMP_HOP_COLOR },
  tabText: { fontWeight: '600' },
});
