/*
 * Collects one whole number per KPI, plus an optional photo, and submits them together. A single
 * load on mount supplies the rows and one blank value for each. Typed values are kept both in a
 * ref, which the submit reads, and in state, which the fields draw. KPI ids and values are paired
 * by index when they are sent.
 */
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { Button, colors, Screen, TextField, useAsyncEffect, useTexts } from '../ui';
import { loadKpiList, submitKpi, type KpiList } from './kpiTracking';
import { PhotoSection, usePhoto } from './PhotoSection';
import { useSubmit } from './submitRun';
import { formTexts, KPI_INCOMPLETE, LAMP_HOP_COLOR } from './texts';

/**
 * Keeps the digits 0 to 9 and drops the rest, signs and separators included: '12 pcs' gives '12',
 * '-3' gives '3', and a text without digits gives the empty string. The material form uses it too.
 */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** The KPI tracking form: one value per mobile KPI of the venue and an optional photo. */
export default function PagePvTrackingKPIDetail({ programId = '', venueId = '', data = '' }: RouteProps<'PagePvTrackingKPIDetail'>) {
  const t = useTexts(formTexts);
  // Null until the load has ended; drawing and submitting treat that as an empty list.
  const [rows, setRows] = useState<KpiList[] | null>(null);
  const [values, setValues] = useState<string[]>([]);
  const valuesRef = useRef<string[]>([]);
  const photo = usePhoto('trackingKpiImage');

  useAsyncEffect(async (alive) => {
    const list = await loadKpiList(data, venueId);
    if (!alive()) return;
    // The blank values are made from the same list as the rows, which keeps both at one length and
    // in one order.
    valuesRef.current = list.map(() => '');
    setValues(valuesRef.current);
    setRows(list);
  }, []);

  // Builds on the ref and not on the drawn state, so two changes before a re-render do not lose
  // the first one.
  const setValue = (i: number, text: string) => {
    const next = [...valuesRef.current];
    next[i] = digitsOnly(text);
    valuesRef.current = next;
    setValues(next);
  };

  const submit = useSubmit(
    useCallback(async () => {
      const outcome = await submitKpi({
        programId,
        venueId,
        kpiIds: (rows ?? []).map((r) => r.kpiId),
        values: valuesRef.current,
        filenameImage: photo.currentName(),
      });
      // Only an incomplete form yields a message; other outcomes return null.
      return outcome.kind === 'incomplete' ? KPI_INCOMPLETE : null;
    }, [photo, programId, rows, venueId]),
  );

  return (
    <Screen header={{ title: t.kpiTitle }} navBar={{ mode: 'homeModule' }}>
      {(rows ?? []).map((row, i) => (
        <View key={`${row.kpiId}-${i}`} style={styles.block}>
          <Text style={styles.name}>{row.name}</Text>
          <TextField
            hint={row.name}
            value={values[i] ?? ''}
            onChangeText={(text) => setValue(i, text)}
            keyboardType="number-pad"
            testID={`kpi-${i}`}
          />
        </View>
      ))}
      <PhotoSection state={photo} testID="kpi-photo" />
      <Button label={t.submit} color={LAMP_HOP_COLOR} onPress={submit} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  block: { marginVertical: 4 },
  name: { fontWeight: 'bold', color: colors.black },
});
