/*
 * Draws two presentational pieces, a card of four achievement numbers and an underlined heading.
 * Both take their data from props, keep no state, and combine fixed styles with font sizes scaled
 * at render time.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, useScale } from '../ui';

/**
 * Exported so that other parts can use the same green; the band and the underline below take it
 * too.
 */
export const GREEN = colors.primary;

/** A card with a green title band and four equal columns, each a number over its label. */
export function AchievementCard({ title, values, testID }: { title: string; values: [number, number, number, number]; testID?: string }) {
  const s = useScale();
  // Paired with `values` by position, so the caller must pass CC, ECC, packs and others in this
  // order: [5, 2, 7, 1] is announced as 'CC 5', 'ECC 2', 'Pack Sold 7', 'Others 1'. The labels
  // also serve as React keys and must stay distinct.
  const labels = ['CC', 'ECC', 'Pack Sold', 'Others'];
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.band}>
        <Text style={[styles.bandText, { fontSize: s.sp(15) }]}>{title}</Text>
      </View>
      <View style={styles.row}>
        {labels.map((label, i) => (
          <View key={label} style={styles.column} accessible accessibilityLabel={`${label} ${values[i]}`}>
            <Text style={[styles.number, { fontSize: s.sp(32) }]}>{String(values[i])}</Text>
            <Text style={[styles.label, { fontSize: s.sp(14) }]}>{label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/** A heading with a short green line under it. */
export function GreenHeading({ text }: { text: string }) {
  const s = useScale();
  return (
    <View style={styles.heading}>
      <Text role="heading" style={[styles.headingText, { fontSize: s.sp(16) }]}>
        {text}
      </Text>
      <View style={styles.underline} />
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card clips the band to the rounded corners, and `flex: 1` keeps the
 * columns equally wide whatever their numbers.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 5, marginVertical: 8, overflow: 'hidden' },
  band: { backgroundColor: GREEN, paddingVertical: 8, paddingHorizontal: 12 },
  bandText: { color: colors.white, fontWeight: '600' },
  row: { flexDirection: 'row', paddingVertical: 12 },
  column: { flex: 1, alignItems: 'center' },
  number: { color: colors.black },
  label: { color: '#616161' },
  heading: { marginVertical: 8 },
  headingText: { color: colors.black, fontWeight: '600' },
  underline: { width: 40, height: 3, backgroundColor: GREEN, marginTop: 4 },
});
