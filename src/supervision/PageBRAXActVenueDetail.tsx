/*
 * Collects an event date and one figure of digits per KPI for a venue, then stores them together.
 * Values and KPIs are paired by index from the first render to the store call. Submit waits a
 * second, then checks and stores what the form holds at that moment. Success closes the page; a
 * refusal or failure shows a dialog and keeps the entries for another try.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { platform } from '../platform';
import { Button, Screen, clockDelay, closeRoute, colors, dialogError, texts, useBusyRun, useMountedRef, useScale, useTexts } from '../ui';
import { ACTIVATION_COLOR, firstEmpty, pickedDateText, storeKpiTracking, venueKpis } from './activation';
import { pickDate } from './DatePickerDialog';
import { logText } from './supervisionStore';

const table = texts({
  en: { eventDate: 'Event Date', submit: 'Submit', failed: 'Oops something went wrong, please check your internet connection.' },
  id: { eventDate: 'Tanggal Event', submit: 'Kirim', failed: 'Ups ada yang tidak beres, harap periksa koneksi internet Anda.' },
});

const SUBMIT_DELAY_MS = 1000;
/**
 * 86,400,000 milliseconds.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The number pad does not stop pasted text, so other characters are dropped here: "1.250" becomes
 * "1250" and "-5" becomes "5".
 */
const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** The KPI values of one venue of an activation programme, with the event date; stored as one waiting row. */
export default function PageBRAXActVenueDetail(props: RouteProps<'PageBRAXActVenueDetail'>) {
  const { title = '', programId = '', venueId = '', data } = props;
  const t = useTexts(table);
  const s = useScale();
  const navigation = useNavigation();
  const mounted = useMountedRef();
  // the fields are made once, when the screen opens
  const kpis = useMemo(() => venueKpis(data), [data]);
  // One empty string per KPI, made on the first render only; index i belongs to kpis[i].
  const [values, setValues] = useState<string[]>(() => kpis.map(() => ''));
  const [eventDate, setEventDate] = useState('');
  // Refreshed on each render, so submitPressed, which was created before the wait, still reads
  // what was typed during it.
  const current = useRef({ values, eventDate });
  current.current = { values, eventDate };
  // A ref rather than state, so a second call sees the change at once, without waiting for a
  // render.
  const busy = useRef(false);

  const openPicker = async () => {
    Keyboard.dismiss();
    const today = new Date(platform().clock.now());
    // Dates run from 1 January 2000 to 3650 days from now, a few days short of ten years.
    const picked = await pickDate({
      initial: today,
      first: new Date(2000, 0, 1),
      last: new Date(today.getTime() + 3650 * DAY_MS),
      accent: ACTIVATION_COLOR,
    });
    // Without a picked date the earlier one stays. The page may have closed while the picker was
    // open, hence the mounted check.
    if (picked && mounted.current) setEventDate(pickedDateText(picked));
  };

  const submitPressed = async () => {
    if (busy.current) return;
    busy.current = true;
    const form = current.current;
    // -1 means no KPI value is empty; any other answer refuses the form and frees busy, so Submit
    // works again.
    if (firstEmpty(form.values) !== -1) {
      if (mounted.current) dialogError(navigation, 'Please Complete KPI Data', '');
      busy.current = false;
      return;
    }
    try {
      // Ids and values go as two parallel arrays, so both must keep the order of kpis.
      await storeKpiTracking({ programId, venueId, kpiIds: kpis.map((k) => k.kpiId), values: form.values, trackingDate: form.eventDate });
    } catch (e) {
      // The error text goes to the log; the user sees only the general message.
      await logText(String(e));
      busy.current = false;
      if (mounted.current) dialogError(navigation, t.failed, '');
      return;
    }
    // busy stays true after a successful store, so a further call while the page closes cannot
    // store a second row.
    if (mounted.current) closeRoute(navigation);
  };

  const busyRun = useBusyRun();
  const onSubmit = () =>
    busyRun(async () => {
      // The wait comes before submitPressed reads the form, so changes made within this second are
      // still stored.
      await clockDelay(SUBMIT_DELAY_MS);
      await submitPressed();
    });

  return (
    <Screen header={{ title }} navBar={{ mode: 'homeModule' }}>
      <Text style={[styles.label, { fontSize: s.sp(14) }]}>{t.eventDate}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={eventDate ? `${t.eventDate} ${eventDate}` : t.eventDate} onPress={() => void openPicker()} style={styles.field}>
        <Text style={{ fontSize: s.sp(14), color: colors.black, minHeight: s.h(22) }} testID="event-date">
          {eventDate}
        </Text>
      </Pressable>
      {kpis.map((k, i) => (
        <View key={`${k.kpiId}-${i}`} style={styles.kpi}>
          <Text style={[styles.label, { fontSize: s.sp(14) }]}>{k.name}</Text>
          <TextInput
            accessibilityLabel={k.name}
            value={values[i] ?? ''}
            keyboardType="number-pad"
            selectionColor={ACTIVATION_COLOR}
            onChangeText={(text) => setValues((v) => v.map((x, j) => (j === i ? digitsOnly(text) : x)))}
            style={[styles.field, { fontSize: s.sp(14) }]}
          />
        </View>
      ))}
      <Button label={t.submit} color={ACTIVATION_COLOR} onPress={onSubmit} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  label: { fontWeight: 'bold', color: colors.black, marginTop: 8, marginBottom: 4 },
  field: { backgroundColor: colors.white, paddingHorizontal: 10, paddingVertical: 10, borderRadius: 3 },
  kpi: { marginTop: 4 },
});
