/*
 * Draws the two kinds of card used by the lamp/hop screens from one shared style sheet. Neither
 * card holds state: texts and the press handler come from the calling screen, and a new value
 * shows on that screen's next render.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, Icon } from '../ui';
import { LAMP_HOP_COLOR } from './texts';

/** A white card with a grey title, a short accent rule and label-value rows, values right-aligned. */
export function InfoCard({ title, rows }: { title: string; rows: [string, string][] }) {
  // Rows are keyed by their label, so the labels within one card must differ; equal ones would
  // give React duplicate keys.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.rule} />
      {rows.map(([label, value]) => (
        <View key={label} style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          <Text style={styles.value}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** A card with a left accent border, a bold text and a forward arrow; the whole card is the tap target. */
export function EntryCard({ label, onPress }: { label: string; onPress: () => void }) {
  // The label doubles as the accessible name of a button, which is how tests find the card.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.entry}>
      <Text style={styles.entryText}>{label}</Text>
      <View style={styles.arrow}>
        <Icon name="next" size={24} color={colors.black} />
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on the value gives it the width the label leaves, so a long text wraps inside the row
 * and stays right-aligned.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12 },
  title: { color: colors.muted, fontWeight: '600' },
  rule: { width: 40, height: 3, backgroundColor: LAMP_HOP_COLOR, marginTop: 4, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  label: { color: colors.muted, marginRight: 12 },
  value: { color: colors.black, flex: 1, textAlign: 'right' },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    borderLeftWidth: 5,
    borderLeftColor: LAMP_HOP_COLOR,
    paddingHorizontal: 12,
    paddingVertical: 14,
    marginBottom: 8,
  },
  entryText: { flex: 1, fontWeight: 'bold', color: colors.black },
  arrow: { marginLeft: 4 },
});
