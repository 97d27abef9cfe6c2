/** Drawing pieces of the achievement screens: information card, captions, banded cards, figure grid, pack boxes. */
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, texts, useScale, useTexts, Icon } from '../ui';
import { brandShown, hasSeparator } from './achievement';

export const PELK_COLOR = colors.retailCommunity;

const table = texts({
  en: { info: 'Program Information', start: 'Start Date', end: 'End Date', notFound: 'Not Found' },
  id: { info: 'Informasi Program', start: 'Tanggal Mulai', end: 'Tanggal Berakhir', notFound: 'Tidak Ditemukan' },
});

/** A caption with a short line in the module colour under it. */
export function Caption({ text, color = PELK_COLOR, grey }: { text: string; color?: string; grey?: boolean }) {
  const s = useScale();
  return (
    <View style={styles.caption}>
      <Text role="heading" style={{ fontSize: s.sp(15), fontWeight: '600', color: grey ? '#595959' : colors.black }}>
        {text}
      </Text>
      <View style={[styles.captionLine, { backgroundColor: color, width: s.w(40) }]} />
    </View>
  );
}

/** The programme information card: name, start and end as given. */
export function ProgramInfo({ title, start, end, color = PELK_COLOR }: { title: string; start: string; end: string; color?: string }) {
  const t = useTexts(table);
  const line = (label: string, value: string) => (
    <View style={styles.infoLine} key={label}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </View>
  );
  return (
    <View style={styles.card}>
      <Caption text={t.info} color={color} />
      {line('Program', title)}
      {line(t.start, start)}
      {line(t.end, end)}
    </View>
  );
}

/** A card whose coloured band carries a title above its content. */
export function BandCard({ band, color = PELK_COLOR, children }: { band: string; color?: string; children?: React.ReactNode }) {
  const s = useScale();
  return (
    <View style={[styles.card, styles.banded]}>
      <View style={[styles.band, { backgroundColor: color }]}>
        <Text style={{ color: colors.white, fontSize: s.sp(14), fontWeight: '600' }}>{band}</Text>
      </View>
      {children}
    </View>
  );
}

/** The thin line under the cells of an achievement grid's first row. */
export function renderSeparator() {
  return <View style={styles.separator} testID="separator" />;
}

export interface Figure {
  label: string;
  value: string;
}

/** Four cells to a row: the value large and bold over its label; from five figures on, separators under the first row. */
export function FigureGrid({ figures, fixedHeight }: { figures: readonly Figure[]; fixedHeight?: number }) {
  const s = useScale();
  if (figures.length === 0) return null;
  const height = fixedHeight !== undefined && figures.length < 5 ? s.h(fixedHeight) : undefined;
  return (
    <View style={styles.grid}>
      {figures.map((f, i) => (
        <View key={i} style={[styles.cell, height !== undefined && { height }]} testID={`figure-${i}`}>
          <Text style={{ fontSize: s.sp(20), fontWeight: 'bold', color: colors.black }}>{f.value}</Text>
          <Text style={{ fontSize: s.sp(11), color: '#6b6b6b', textAlign: 'center' }}>{f.label}</Text>
          {hasSeparator(figures.length, i) ? renderSeparator() : null}
        </View>
      ))}
    </View>
  );
}

/** Two bordered boxes, primary brand left, secondary right; a box without a brand name stays empty. */
export function PackBoxes(props: { primaryName?: string; secondaryName?: string; primarySold?: string; secondarySold?: string }) {
  const s = useScale();
  const box = (name: string | undefined, sold: string | undefined, id: string) => {
    const shown = brandShown(name);
    return (
      <View style={styles.packBox} testID={id}>
        <Text style={{ fontSize: s.sp(20), fontWeight: 'bold', color: colors.black }}>{shown ? (sold ?? '') : ''}</Text>
        <Text numberOfLines={2} style={{ fontSize: s.sp(12), color: '#6b6b6b', textAlign: 'center' }}>
          {shown ? name : ''}
        </Text>
      </View>
    );
  };
  return (
    <View style={styles.packs}>
      {box(props.primaryName, props.primarySold, 'pack-primary')}
      {box(props.secondaryName, props.secondarySold, 'pack-secondary')}
    </View>
  );
}

/** The one-line name filter: every change hands the whole text on. */
export function NameFilter({ value, hint, onChange, color = PELK_COLOR }: { value: string; hint: string; onChange: (text: string) => void; color?: string }) {
  const s = useScale();
  const [focused, setFocused] = React.useState(false);
  return (
    <TextInput
      accessibilityLabel={hint}
      placeholder={hint}
      placeholderTextColor={colors.hint}
      value={value}
      onChangeText={onChange}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.filter, { fontSize: s.sp(14), borderBottomColor: focused ? color : '#c8c8c8' }]}
    />
  );
}

/** The white box shown in place of an empty list. */
export function NotFound() {
  const t = useTexts(table);
  return (
    <View style={[styles.card, styles.notFound]}>
      <Text style={{ fontWeight: 'bold', color: colors.black }}>{t.notFound}</Text>
    </View>
  );
}

/** A list row: a coloured left edge, an optional check mark, the bold name cut to one line and a forward arrow. */
export function ListRow({ name, marked, onPress, color = PELK_COLOR }: { name: string; marked?: boolean; onPress: () => void; color?: string }) {
  const s = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={marked ? `${name}, monitored today` : name}
      onPress={onPress}
      style={[styles.row, { borderLeftColor: color }]}
    >
      {marked ? (
        <View style={{ marginRight: 6 }}>
          <Icon name="checkCircle" size={s.sp(20)} color={color} testID="monitored-mark" />
        </View>
      ) : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.rowName, { fontSize: s.sp(14) }]}>
        {name}
      </Text>
      <Icon name="forward" size={s.sp(20)} color={colors.black} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  caption: { marginBottom: 8 },
  captionLine: { height: 2, marginTop: 3 },
  card: { backgroundColor: colors.white, borderRadius: 5, padding: 12, marginBottom: 12 },
  banded: { padding: 0, overflow: 'hidden' },
  band: { paddingVertical: 8, paddingHorizontal: 12 },
  infoLine: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  infoLabel: { color: '#6b6b6b' },
  infoValue: { color: colors.black, textAlign: 'right', flexShrink: 1 },
  separator: { alignSelf: 'stretch', height: 1, backgroundColor: 'rgba(0,0,0,0.38)', marginTop: 6 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 8 },
  cell: { width: '25%', alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 2 },
  packs: { flexDirection: 'row', padding: 8 },
  packBox: { flex: 1, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: '#d0d0d0', margin: 4, minHeight: 70, padding: 6 },
  notFound: { alignItems: 'center' },
  filter: { flex: 1, marginLeft: 16, backgroundColor: colors.white, borderBottomWidth: 1, paddingHorizontal: 8, paddingVertical: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 5,
    borderLeftWidth: 5,
    paddingVertical: 12,
    paddingHorizontal: 10,
    marginBottom: 8,
  },
  rowName: { flex: 1, fontWeight: 'bold', color: colors.black },
});
