import React, { useState, type RefObject } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';
import { ExpandableHeader } from '../ui/components/ExpandablePanel';
import { Pressable, colors, showFrame, useScale, useTexts } from '../ui';
import { tlcProgramTexts } from './texts';
import { convertDateTimeDisplay, hasSeparator } from './tlcProgram';

/** The module colour of the community screens. */
export const GREEN = '#1ab394';
export const ORANGE = '#f8ac59';
export const STEP_GREY = '#c4c4c4';
export const LABEL_GREY = '#7a7a7a';
export const FIELD_GREY = '#afafaf';
export const SEPARATOR = 'rgba(0,0,0,0.38)';
export const RED = '#fc4a4a';

export const pictures: Record<'selling' | 'errorSelling' | 'success', ImageSourcePropType> = {
  selling: require('../../assets/community/selling_community.png'),
  errorSelling: require('../../assets/community/error_selling.png'),
  success: require('../../assets/community/success.png'),
};

export function Card({ children, style }: { children: React.ReactNode; style?: object }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** A heading with the short green rule under it. */
export function SectionHeading({ text, small }: { text: string; small?: boolean }) {
  const s = useScale();
  return (
    <View style={{ marginVertical: s.h(6) }}>
      <Text role="heading" style={{ fontSize: s.sp(small ? 12 : 16), color: small ? LABEL_GREY : colors.black, fontWeight: '600' }}>
        {text}
      </Text>
      <View style={[styles.rule, { width: s.w(30) }]} />
    </View>
  );
}

/** The white title on the module-green band of a summary card. */
export function Band({ title }: { title: string }) {
  const s = useScale();
  return (
    <View style={[styles.band, { paddingVertical: s.h(8) }]}>
      <Text role="heading" style={{ color: colors.white, fontSize: s.sp(14), fontWeight: '600', textAlign: 'center' }}>
        {title}
      </Text>
    </View>
  );
}

/** Equal columns, each a large figure above its grey label. */
export function FigureColumns({ figures }: { figures: readonly [string, number | string][] }) {
  const s = useScale();
  return (
    <View style={styles.columns}>
      {figures.map(([label, value]) => (
        <View key={label} style={styles.column} accessible accessibilityLabel={`${label} ${value}`}>
          <Text style={{ fontSize: s.sp(22), fontWeight: 'bold', color: colors.black }}>{String(value)}</Text>
          <Text style={{ fontSize: s.sp(12), color: LABEL_GREY }}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

/** A card whose header opens and closes its lines; a tap on the opened lines closes it too. */
export function ExpandableLines({ header, lines, onOpen }: { header: string; lines: readonly string[]; onOpen?: () => void }) {
  const [open, setOpen] = useState(false);
  const s = useScale();
  const toggle = () => {
    setOpen((o) => !o);
    if (!open) onOpen?.();
  };
  return (
    <View style={styles.card}>
      <ExpandableHeader label={header} open={open} onToggle={toggle} style={styles.panelHeader} markSize={s.sp(22)}>
        <Text style={{ fontSize: s.sp(14), fontWeight: '600', color: colors.black }}>{header}</Text>
      </ExpandableHeader>
      {open ? (
        <Pressable onPress={() => setOpen(false)} accessibilityLabel={`${header} details`}>
          {lines.map((line) => (
            <View key={line} style={styles.panelLine}>
              <Text style={{ fontSize: s.sp(13), color: colors.black }}>{line}</Text>
            </View>
          ))}
        </Pressable>
      ) : null}
    </View>
  );
}

/** The separator under a cell of a grid's first row. */
export function renderSeparator() {
  return <View style={styles.separator} testID="grid-separator" />;
}

/** A grid of four columns: each cell its value in large bold type above its label in small grey type. */
export function AchievementGrid({ cells }: { cells: readonly { label: string; value: string }[] }) {
  const s = useScale();
  return (
    <View style={styles.grid}>
      {cells.map((c, i) => (
        <View key={`${c.label}-${i}`} style={[styles.cell, { paddingVertical: s.h(6) }]} accessible accessibilityLabel={`${c.label} ${c.value}`}>
          <Text style={{ fontSize: s.sp(18), fontWeight: 'bold', color: colors.black }}>{c.value}</Text>
          <Text style={{ fontSize: s.sp(11), color: LABEL_GREY, textAlign: 'center' }}>{c.label}</Text>
          {hasSeparator(cells.length, i) ? renderSeparator() : null}
        </View>
      ))}
    </View>
  );
}

/** Two bordered boxes, each a count above its brand name (at most two lines). */
export function PackBoxes({ boxes }: { boxes: readonly { count: string; name: string }[] }) {
  const s = useScale();
  return (
    <View style={styles.columns}>
      {boxes.map((b, i) => (
        <View key={i} style={[styles.packBox, { padding: s.w(8) }]} testID={`pack-box-${i}`}>
          <Text style={{ fontSize: s.sp(20), fontWeight: 'bold', color: colors.black }}>{b.count}</Text>
          <Text numberOfLines={2} style={{ fontSize: s.sp(12), color: LABEL_GREY, textAlign: 'center' }}>
            {b.name}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** A label at the left in grey and its value right-aligned in black. */
export function textComponent(label: string, value: string) {
  return <InfoRow key={label} label={label} value={value} />;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  const s = useScale();
  return (
    <View style={styles.infoRow}>
      <Text style={{ fontSize: s.sp(12), color: LABEL_GREY }}>{label}</Text>
      <Text style={{ fontSize: s.sp(12), color: colors.black, textAlign: 'right', flexShrink: 1 }} accessibilityLabel={`${label} ${value}`}>
        {value}
      </Text>
    </View>
  );
}

/** A labelled number field; its text passes through `filter` first. */
export function NumberField({
  label,
  value,
  onChange,
  filter,
  maxLength,
  half,
  gapRight,
  showLabel = true,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  filter: (text: string, previous: string) => string;
  maxLength?: number;
  half?: boolean;
  gapRight?: boolean;
  /** False when a label row of the screen's own stands above the field. */
  showLabel?: boolean;
}) {
  const s = useScale();
  return (
    <View style={[half ? { flex: 1 } : null, half ? (gapRight ? { marginRight: s.w(6) } : { marginLeft: s.w(6) }) : null, { marginVertical: s.h(4) }]}>
      {showLabel ? <Text style={{ fontSize: s.sp(13), color: colors.black, marginBottom: 4 }}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label}
        value={value}
        keyboardType="numeric"
        maxLength={maxLength}
        onChangeText={(t) => onChange(filter(t, value))}
        style={[styles.field, { fontSize: s.sp(14), minHeight: s.h(36) }]}
      />
    </View>
  );
}

/** Keeps only the digits 0 to 9. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

/** One character of the given set: anything else typed leaves the field as it was. */
export const oneOf = (allowed: RegExp) => (text: string, previous: string): string => {
  if (text === '') return '';
  if (text.length > 1) return previous;
  return allowed.test(text) ? text : previous;
};

/** The standard OK button of a selling dialog. */
export interface SellingButton {
  label: string;
  color: string;
  onPress?: () => void;
}

function SellingDialogBody({ picture, title, titleColor, message }: { picture: ImageSourcePropType; title: string; titleColor: string; message: string }) {
  const s = useScale();
  return (
    <View style={{ alignItems: 'center' }}>
      <Image source={picture} style={{ width: s.h(72), height: s.h(72) }} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text role="heading" style={{ color: titleColor, fontSize: s.sp(20), marginTop: 8, fontWeight: '500' }}>
        {title}
      </Text>
      <Text style={{ color: colors.muted, fontSize: s.sp(14), marginTop: 8, textAlign: 'center' }}>{message}</Text>
    </View>
  );
}

/** The selling forms' error dialog; a tap beside it does nothing; its one button closes it. */
export function errorCount(message: string, button: SellingButton = { label: 'OK', color: RED }): () => void {
  return showFrame({
    children: <SellingDialogBody picture={pictures.errorSelling} title="Error" titleColor={RED} message={message} />,
    actions: [{ label: button.label, color: button.color, onPress: button.onPress }],
    backCloses: false,
  });
}

/** The selling forms' success dialog; its button's action runs after the dialog has closed. */
export function success(texts: { title: string; message: string }, button: SellingButton): () => void {
  return showFrame({
    children: <SellingDialogBody picture={pictures.success} title={texts.title} titleColor={GREEN} message={texts.message} />,
    actions: [{ label: button.label, color: button.color, onPress: button.onPress }],
    backCloses: false,
  });
}

/** The tile picture, as wide as the screen and one seventh of its height. */
export function Tile({ label, onPress, height }: { label: string; onPress: () => void; height: number }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={{ marginVertical: 8 }}>
      <Image source={pictures.selling} style={{ width: '100%', height }} resizeMode="cover" />
      {/* the tile picture carries no lettering of its own */}
      <View style={styles.tileLabel} pointerEvents="none">
        <Text style={styles.tileText}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The waiting rows of a home: the heading with its Sync button, then the selling panel with its figures; opening the
 * panel scrolls the home to its end.
 */
export function PendingSelling({
  texts: t,
  onSync,
  count,
  figures,
  scroll,
}: {
  texts: { pending: string; sync: string; selling: string };
  onSync: () => void;
  count: number | string;
  figures: { cc: number | string; ecc: number | string; packs: number | string };
  scroll: RefObject<ScrollView | null>;
}) {
  const s = useScale();
  return (
    <>
      <View style={styles.pendingRow}>
        <View>
          <Text role="heading" style={[styles.pendingHeading, { fontSize: s.sp(16) }]}>
            {t.pending}
          </Text>
          <View style={styles.pendingRule} />
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel={t.sync} onPress={onSync} style={styles.sync}>
          <Text style={{ color: colors.white, fontSize: s.sp(14) }}>{t.sync}</Text>
        </Pressable>
      </View>
      <ExpandableLines
        header={`${t.selling} : ${count}`}
        lines={[`CC : ${figures.cc}`, `ECC : ${figures.ecc}`, `Pack Sold : ${figures.packs}`]}
        onOpen={() => setTimeout(() => scroll.current?.scrollToEnd({ animated: true }), 50)}
      />
    </>
  );
}

/** A team leader programme's information card: name, start and end. */
export function ProgramInfoCard({ title, mulai, akhir }: { title: string; mulai: string; akhir: string }) {
  const s = useScale();
  const t = useTexts(tlcProgramTexts);
  return (
    <Card>
      <View style={{ padding: s.w(6) }}>
        <SectionHeading text={t.info} small />
        {textComponent(t.program, title)}
        {textComponent(t.start, convertDateTimeDisplay(mulai))}
        {textComponent(t.end, convertDateTimeDisplay(akhir))}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  pendingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginVertical: 8 },
  pendingHeading: { color: colors.black, fontWeight: '600' },
  pendingRule: { height: 2, width: 30, backgroundColor: GREEN, marginTop: 3 },
  sync: { backgroundColor: GREEN, borderRadius: 5, paddingHorizontal: 16, paddingVertical: 8 },
  card: { backgroundColor: colors.white, borderRadius: 5, marginVertical: 6, overflow: 'hidden' },
  rule: { height: 2, backgroundColor: GREEN, marginTop: 3 },
  band: { backgroundColor: GREEN },
  columns: { flexDirection: 'row', paddingVertical: 8 },
  column: { flex: 1, alignItems: 'center' },
  panelHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  panelLine: { borderTopWidth: 1, borderTopColor: '#e0e0e0', paddingHorizontal: 12, paddingVertical: 8 },
  separator: { height: 1, backgroundColor: SEPARATOR, alignSelf: 'stretch', marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: '25%', alignItems: 'center' },
  packBox: { flex: 1, marginHorizontal: 4, borderWidth: 1, borderColor: SEPARATOR, borderRadius: 5, alignItems: 'center' },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4, paddingHorizontal: 12 },
  tileLabel: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: colors.white, fontWeight: 'bold', fontSize: 20 },
  field: { backgroundColor: colors.white, borderColor: FIELD_GREY, borderWidth: 1, borderRadius: 5, paddingHorizontal: 8 },
});
