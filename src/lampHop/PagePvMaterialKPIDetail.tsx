/*
 * Lets the user enter a good quantity per material, derives the broken quantity from the target
 * and submits both with two photo names. Typed values live in a ref, which the submit reads, and
 * are mirrored into state for drawing. Loads run on mount, after each submit and when a photo
 * changes; they refresh rows and targets but leave typed values alone. Rows, targets and fields
 * are matched by index throughout.
 */
import React, { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { ExpandablePanel, PanelControls } from '../ui/components/ExpandablePanel';
import type { RouteProps } from '../ui/routes';
import { Button, colors, Screen, useAsyncEffect, useIndonesian, useTexts } from '../ui';
import { brokenFor, loadMaterialList, submitMaterial, type MaterialRow } from './materialTracking';
import { digitsOnly } from './PagePvTrackingKPIDetail';
import { PhotoSection, usePhoto } from './PhotoSection';
import { useSubmit } from './submitRun';
import { formTexts, LAMP_HOP_COLOR, TOTAL_MISMATCH } from './texts';

/**
 * Three parallel lists: index i is the same material in each, so they must be created and kept at
 * the same length.
 */
interface Fields {
  goods: string[];
  brokens: string[];
  materialIds: string[];
}

/** The material tracking form: good quantities per material against its target, and two optional photos. */
export default function PagePvMaterialKPIDetail({ programId = '', venueId = '', data = '' }: RouteProps<'PagePvMaterialKPIDetail'>) {
  const t = useTexts(formTexts);
  const indonesian = useIndonesian();
  const [rows, setRows] = useState<MaterialRow[]>([]);
  // A ref, because `setGood` and the submit need the targets of the latest load and nothing is
  // drawn from them directly.
  const targets = useRef<number[]>([]);
  // created once, from the first load; later loads refill only the targets
  const fields = useRef<Fields | null>(null);
  // The drawn copy of `fields.current`. Whoever replaces the ref must also set this state, or the
  // screen and the submitted values drift apart.
  const [shown, setShown] = useState<Fields>({ goods: [], brokens: [], materialIds: [] });
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const planogram = usePhoto('planogramImage');
  const outdoor = usePhoto('outdoorBrandingImage');
  const [reloads, setReloads] = useState(0);

  // Reruns when a photo changes or `reloads` goes up; the remaining inputs are left out of the
  // dependencies.
  useAsyncEffect(async (alive) => {
    const list = await loadMaterialList(data, venueId, indonesian);
    if (!alive()) return;
    targets.current = list.map((r) => r.target);
    // Only the first load creates the blank fields. Without this check, taking a photo would
    // trigger a load that wipes the quantities already typed.
    if (!fields.current) {
      fields.current = { goods: list.map(() => ''), brokens: list.map(() => ''), materialIds: list.map((r) => r.materialId) };
      setShown(fields.current);
    }
    setRows(list);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloads, planogram.photo, outdoor.photo]);

  // Updates good and broken together, so the pair always belongs to the same input. The lists are
  // copied before the change, which gives React a new object to draw. Before the first load there
  // are no fields and the input is ignored.
  const setGood = (i: number, text: string) => {
    const f = fields.current;
    if (!f) return;
    const good = digitsOnly(text);
    const goods = [...f.goods];
    const brokens = [...f.brokens];
    goods[i] = good;
    // The broken quantity is never typed: it is worked out from the cleaned good text and this
    // material's current target, or 0 where no target exists.
    brokens[i] = brokenFor(good, targets.current[i] ?? 0);
    fields.current = { ...f, goods, brokens };
    setShown(fields.current);
  };

  const toggle = (i: number) =>
    setOpen((o) => {
      // Copied because React compares state by identity; changing the old set in place would not
      // redraw the panel.
      const next = new Set(o);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });

  const submit = useSubmit(
    useCallback(async () => {
      // A submit before the first load has ended sends empty lists.
      const f = fields.current ?? { goods: [], brokens: [], materialIds: [] };
      try {
        // Ids, goods and brokens date from the first load while the targets may be newer, so the
        // targets are cut to the number of ids. With 3 ids and 4 targets after a reload, the first
        // 3 are sent.
        const outcome = await submitMaterial({
          programId,
          venueId,
          data,
          materialIds: f.materialIds,
          targets: targets.current.slice(0, f.materialIds.length),
          goods: f.goods,
          brokens: f.brokens,
          planogramImage: planogram.currentName(),
          outdoorBrandingImage: outdoor.currentName(),
        });
        // Only a mismatch yields a message; every other outcome returns null.
        return outcome.kind === 'mismatch' ? TOTAL_MISMATCH : null;
      } finally {
        // Runs after success, mismatch and failure alike, so the list is loaded afresh after each
        // attempt.
        setReloads((n) => n + 1);
      }
    }, [data, outdoor, planogram, programId, venueId]),
  );

  // A later load may return more or fewer rows than there are fields. With 3 fields, 4 rows draw 3
  // panels and 2 rows draw 2, so no panel lacks its value.
  const count = Math.min(rows.length, shown.goods.length);
  return (
    <Screen header={{ title: t.materialTitle }} navBar={{ mode: 'homeModule' }} scroll={false}>
      <ScrollView nestedScrollEnabled contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      {rows.slice(0, count).map((row, i) => (
        <ExpandablePanel
          key={`${row.materialId}-${i}`}
          label={row.title}
          open={open.has(i)}
          onToggle={() => toggle(i)}
          header={<Text style={styles.title}>{row.title}</Text>}
          expanded={
            <View style={styles.body}>
              <QuantityRow label={row.labels[0]} value={shown.goods[i]} onChange={(text) => setGood(i, text)} name={`${row.title} ${row.labels[0]}`} />
              <QuantityRow label={row.labels[1]} value={shown.brokens[i]} name={`${row.title} ${row.labels[1]}`} />
            </View>
          }
        />
      ))}
      <PhotoSection label={t.planogram} state={planogram} testID="planogram-photo" />
      <PhotoSection label={t.outdoor} state={outdoor} testID="outdoor-photo" />
      </ScrollView>
      <Button label={t.submit} color={LAMP_HOP_COLOR} onPress={submit} style={styles.submit} />
    </Screen>
  );
}

/**
 * Without `onChange` the field is read-only and shaded; that is how the derived broken quantity is
 * shown.
 */
function QuantityRow({ label, value, onChange, name }: { label: string; value: string; onChange?: (t: string) => void; name: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <PanelControls style={styles.fieldWrap}>
        <TextInput
          accessibilityLabel={name}
          value={value}
          onChangeText={onChange}
          editable={!!onChange}
          keyboardType="number-pad"
          style={[styles.field, !onChange && styles.readOnly]}
        />
      </PanelControls>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: { padding: 16 },
  submit: { marginHorizontal: 16 },
  title: { fontWeight: 'bold', color: colors.black },
  body: { paddingHorizontal: 12, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 4 },
  label: { flex: 1, color: colors.black },
  fieldWrap: { width: 100 },
  field: { borderWidth: 1, borderColor: colors.inputBorder, paddingHorizontal: 8, paddingVertical: 6, textAlign: 'right', color: colors.black },
  readOnly: { backgroundColor: '#f3f3f3' },
});
