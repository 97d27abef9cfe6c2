/*
 * Takes the counts of an event sale at one venue and queues them as a record in the pending box.
 * The fields live in local state as text; `save` gathers them, checks the rules, builds the
 * record, asks for confirmation and only then stores it. Venues are loaded once on mount and serve
 * both the suggestions and the lookup at saving. The screen may close during any wait, so
 * `mounted` is asked before the next dialog and before the store. A failed step is logged and
 * shows the general failure text, with the entries kept.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ApiVenueModel } from '../api/models/ApiVenueModel';
import { AmuDbp } from '../api/records/brandPresenter';
import { atMost, digitsOnly, errorCount, input, success, textComponent, type InputFilter } from '../ui/components/sellingForm';
import { registerRecordType, type RouteProps } from '../ui/routes';
import { generalFailureText } from '../session/ui';
import { containsText } from '../ui/typeAhead';
import {
  askFrame,
  colors,
  dialogError,
  Header,
  texts,
  useAppNavigation,
  useIndonesian,
  useMountedRef,
  useScale,
  useTexts,
  VenueTypeAhead,
} from '../ui';
import {
  appendEventRecord,
  chosenVenue,
  confirmationLines,
  eventRuleText,
  failedEventRule,
  loadEventVenues,
  logLine,
  MAX_DIGITS,
  prepareEventRecord,
  type EventEntries,
} from './eventSelling';

// The check is by class: a plain object with the same fields, such as parsed JSON gives, does not
// pass as this record type.
registerRecordType('AmuDbp', (v) => v instanceof AmuDbp);

const table = texts({
  en: { team: 'Team', venues: 'Venues', save: 'Save', confirmation: 'Confirmation', cancel: 'Cancel' },
  id: { team: 'Tim', venues: 'Venue', save: 'Simpan', confirmation: 'Konfirmasi', cancel: 'Batal' },
});

/**
 * Shared by all number fields: '1.5' ends as '15', and a digit beyond the limit is not taken.
 */
const FILTERS: readonly InputFilter[] = [digitsOnly, atMost(MAX_DIGITS)];

/**
 * Read at the first render that needs it and then kept, so a later change of the window, such as a
 * rotation, does not alter the height of the suggestion list.
 */
let logicalHeightOnce: number | null = null;
function logicalHeight(): number {
  logicalHeightOnce ??= Dimensions.get('window').height;
  return logicalHeightOnce;
}

/** A number field's text in the form's state. */
function useField(): { text: string; setText: (t: string) => void } {
  const [text, setText] = useState('');
  return { text, setText };
}

/**
 * One state holds the texts of all fields, because a hook cannot be called once per brand when
 * their number varies. The length is fixed at the first render; that fits here, as the programme
 * comes with the route.
 */
function useFieldList(n: number) {
  const [texts_, setTexts] = useState<string[]>(() => Array.from({ length: n }, () => ''));
  return texts_.map((text, i) => ({
    text,
    // Builds on the latest list and replaces entry `i` alone, so edits of two fields in one batch
    // both survive.
    setText: (t: string) => setTexts((all) => all.map((v, j) => (j === i ? t : v))),
  }));
}

/** One tally of event selling at a venue, checked by its ratio rules, confirmed and queued for upload. */
export default function PageBpEventSelling({ dataBp }: RouteProps<'PageBpEventSelling'>) {
  const programme = dataBp as AmuDbp;
  const navigation = useAppNavigation();
  const t = useTexts(table);
  const indonesian = useIndonesian();
  const s = useScale();
  const mounted = useMountedRef();
  // A programme without brands or premiums gives an empty list: the card keeps its title and has
  // no fields.
  const brands = programme.brands ?? [];
  const premiums = programme.premiums ?? [];

  const [venueText, setVenueText] = useState('');
  // The name of the picked suggestion, kept apart from the typed text; the rules and the venue
  // lookup use this one.
  const [selectedVenue, setSelectedVenue] = useState('');
  const [venues, setVenues] = useState<ApiVenueModel[]>([]);
  // The same list for `save`, which reads the newest one from here whichever render its closure
  // came from.
  const venuesRef = useRef<ApiVenueModel[]>([]);
  const cc = useField();
  const ecc = useField();
  const packs = useFieldList(brands.length);
  const others = useFieldList(premiums.length);
  // A ref, because it must hold at once: a second press can arrive before a new render, when a
  // state value would still read false.
  const saving = useRef(false);

  useEffect(() => {
    // If the read fails the list stays empty, so no venue can be suggested or picked; the error
    // goes to the log without a dialog.
    loadEventVenues().then(
      (list) => {
        venuesRef.current = list;
        if (mounted.current) setVenues(list);
      },
      (e) => void logLine('venues', e),
    );
  }, [mounted]);

  // The order matters: the rules cost nothing and come first, the record is built before the
  // question so that its lines can be shown, and the box is touched last.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      const entries: EventEntries = {
        cc: cc.text,
        ecc: ecc.text,
        packs: packs.map((f) => f.text),
        others: others.map((f) => f.text),
        selectedVenue,
      };
      // 0 means that every rule holds; another number names the broken one and selects its
      // message. With ECC 2 and an empty CC the user reads 'Please fill in the CC value.'
      const rule = failedEventRule(entries, premiums);
      if (rule !== 0) {
        errorCount(navigation, eventRuleText(rule, indonesian));
        return;
      }
      let record;
      try {
        // Looks the venue up by name, so of two venues with one name the first in the list is
        // taken.
        const venue = chosenVenue(venuesRef.current, selectedVenue);
        // Thrown to reach the catch below, which treats it like a failed preparation.
        if (!venue) throw new Error(`the picked venue ${selectedVenue} is no longer stored`);
        record = await prepareEventRecord(programme, entries, venue);
      } catch (e) {
        await logLine('prepare', e);
        if (mounted.current) dialogError(null, generalFailureText(), '');
        return;
      }
      // The preparation was awaited; without this check the question could open over another
      // screen.
      if (!mounted.current) return;
      // The dialog shows the lines of this very record, so what is confirmed is what is stored.
      // `saving` stays set while it is open.
      const ok = await confirm(record);
      // 0 is the position of OK among the dialog's actions. After another answer, or when the form
      // has closed in the meantime, nothing is stored.
      if (ok !== 0 || !mounted.current) return;
      try {
        await appendEventRecord(record);
      } catch (e) {
        await logLine('write', e);
        if (mounted.current) dialogError(null, generalFailureText(), '');
        return;
      }
      // The record is already in the box at this point; if the form has gone, only the message is
      // left out.
      if (mounted.current) success(navigation);
    } finally {
      // Runs on each way out, the early returns included. Without it a refused or cancelled save
      // would block the button until the form is opened anew.
      saving.current = false;
    }
  };

  // `save` relies on the order of the actions: OK must remain the first, or its test for 0 would
  // store on another button.
  const confirm = (record: Parameters<typeof confirmationLines>[0]) =>
    askFrame({
      title: t.confirmation,
      titleColor: colors.primary,
      backCloses: true,
      children: (
        <View style={{ alignSelf: 'stretch', marginTop: 8 }} testID="confirmation-lines">
          {confirmationLines(record).map((l, i) => (
            <Text key={i} style={{ fontSize: s.sp(14), color: colors.black, paddingLeft: l.indent ? s.w(12) : 0, paddingVertical: 2 }}>
              {l.text}
            </Text>
          ))}
        </View>
      ),
      actions: [
        { label: 'OK', color: colors.primary },
        { label: t.cancel, color: colors.error },
      ],
    });

  const card = (children: React.ReactNode, key: string) => (
    <View key={key} style={[styles.card, { padding: s.w(12), marginBottom: s.h(10) }]}>
      {children}
    </View>
  );
  const title = (text: string) => (
    <Text role="heading" style={[styles.cardTitle, { fontSize: s.sp(15), marginBottom: s.h(8) }]}>
      {text}
    </Text>
  );

  return (
    <View style={styles.shell}>
      <Header title="Selling" />
      <ScrollView style={styles.body} contentContainerStyle={{ padding: s.w(12) }} keyboardShouldPersistTaps="handled">
        {card(
          <>
            {textComponent('Program', programme.programName ?? '')}
            {textComponent(t.team, programme.teamName ?? '')}
          </>,
          'programme',
        )}
        {card(
          <>
            <Text style={{ fontSize: s.sp(13), color: colors.black }}>{t.venues}</Text>
            <VenueTypeAhead<{ venue: ApiVenueModel; i: number }>
              label={t.venues}
              value={venueText}
              textAlign="center"
              // typing never selects: only a picked suggestion does
              onChangeText={setVenueText}
              getSuggestions={async (text) =>
                venues.map((venue, i) => ({ venue, i })).filter(({ venue }) => containsText(venue.name ?? '', text))
              }
              onSelect={({ venue }) => {
                // Both are set: the first fills the field, the second makes the choice count. The
                // suggestion's key includes its index, since the list can hold look-alike venues.
                setVenueText(venue.name ?? '');
                setSelectedVenue(venue.name ?? '');
              }}
              itemKey={({ venue, i }) => `${venue.id}-${i}`}
              itemLabel={({ venue }) => venue.name ?? ''}
              maxHeight={logicalHeight() / 6}
              testID="event-venue"
            />
            <View style={styles.pair}>
              {input('CC', FILTERS, cc, () => undefined)}
              {input('ECC', FILTERS, ecc, () => undefined)}
            </View>
          </>,
          'venue',
        )}
        {card(
          <>
            {title('Pack Sold')}
            {brands.map((b, i) => (
              <View key={`b${b.brandId}-${i}`} style={styles.pair}>
                {input(b.brandName ?? '', FILTERS, packs[i], () => undefined)}
              </View>
            ))}
          </>,
          'packs',
        )}
        {card(
          <>
            {title('Others')}
            {premiums.map((p, i) => (
              <View key={`p${p.premiumId}-${i}`} style={styles.pair}>
                {input(p.premiumName ?? '', FILTERS, others[i], () => undefined)}
              </View>
            ))}
          </>,
          'others',
        )}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t.save}
        onPress={() => void save()}
        style={[styles.save, { minHeight: s.h(48) }]}
      >
        <Text style={{ color: colors.white, fontSize: s.sp(16) }}>{t.save}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `pair` puts CC and ECC side by side; each brand and premium uses the same row for its single
 * field.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  card: { backgroundColor: colors.white, borderRadius: 5 },
  cardTitle: { textAlign: 'center', color: colors.black, fontWeight: '600' },
  pair: { flexDirection: 'row' },
  save: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
});
