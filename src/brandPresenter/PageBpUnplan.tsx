/*
 * Lets a user check in at, and later check out of, a stored venue picked by name, and shows that
 * venue's numbers. On mount the page loads the venues on offer, settles the stored visit state and
 * then derives its button, its venue field and its numbers from the stored check-in id. Choosing a
 * venue fills a ref that check-in and the number loaders share, so they read the current venue and
 * not the one of an older render. One press handler starts either action and lets no second one
 * begin while the first runs.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { failureText } from '../capture/failure';
import { setLog } from '../storage/log';
import { getVenueCheckIn, getVenueCheckInId } from '../storage/visitState';
import {
  colors,
  PhotoPreview,
  replaceAll,
  Screen,
  texts,
  useAppNavigation,
  useCapturedPhoto,
  useMountedRef,
  useScale,
  useTexts,
  useWaitDialog,
  VenueTypeAhead,
} from '../ui';
import { findVenue, getSuggestions, loadVenue, prepareSuggestions, unplannedCheckInVenue, type OfferedVenue } from './unplannedLogic';
import { localNumbers } from './plannedLogic';
import { noKpis, type KpiSums } from './visitHelpers';
import { loadVenueAchievementOnline, locationReady, runCheckIn, runCheckOut, settleVisitState } from './visitProcess';
import { AchievementCard, GreenHeading } from './visitParts';
import { PhotoButton, visitTexts, visitUi, VisitButton } from './visitScreen';

const table = texts({
  en: { heading: 'Unplanned Venue', venue: 'Venue' },
  id: { heading: 'Venue Tambahan', venue: 'Venue' },
});

type Label = '' | 'CHECK IN' | 'CHECK OUT';
/**
 * A failure to write the log entry is swallowed, so this handler can end a promise chain without
 * raising a new rejection.
 */
const log = (e: unknown) => void setLog(failureText(e)).catch(() => undefined);

/** A visit outside the plan: a stored venue chosen by name, then Check In or Check Out as on a planned venue. */
export default function PageBpUnplan() {
  const navigation = useAppNavigation();
  // The page's own table is spread last, so its text wins where both tables hold the same key.
  const t = { ...useTexts(visitTexts), ...useTexts(table) };
  const s = useScale();
  const mounted = useMountedRef();
  const wait = useWaitDialog();
  const photo = useCapturedPhoto('checkInUnplannedImage');
  const [text, setText] = useState('');
  // Mirrors `text` so that async steps read what is in the field now; the state value in their
  // closure belongs to the render that started them.
  const textRef = useRef('');
  // the chosen (or checked-in) venue; id 0 is none
  const selected = useRef<OfferedVenue>({ id: 0, name: '' });
  const [label, setLabel] = useState<Label>('');
  const [checkedIn, setCheckedIn] = useState(false);
  const [currentVenue, setCurrentVenue] = useState('');
  const [shown, setShown] = useState(false);
  const [numbers, setNumbers] = useState<KpiSums>(noKpis());
  // A ref rather than state because it must change at once: a second press before the next render
  // already sees it.
  const busy = useRef(false);
  const alive = () => mounted.current;

  const changeText = (v: string) => {
    textRef.current = v;
    setText(v);
  };

  const loadLocal = async () => {
    // The page may be gone once this resolves, hence the check after it. A result without values
    // resets the card, so the previous venue's numbers do not linger.
    const local = await localNumbers(selected.current.id);
    if (!alive()) return;
    setNumbers(local?.hasValue ? { cc: local.cc, ecc: local.ecc, ps: local.pack, premium: local.premium } : noKpis());
  };
  const loadOnline = async () => {
    // The id is passed as a function, so the loader can ask for the venue selected at that moment.
    // An empty result leaves the numbers already shown.
    const sums = await loadVenueAchievementOnline(() => selected.current.id);
    if (sums && alive()) setNumbers(sums);
  };

  useEffect(() => {
    const loadInit = async () => {
      // Not awaited: a failure here is logged but does not hold up the rest.
      prepareSuggestions().catch(log);
      let offered: OfferedVenue[];
      try {
        offered = await loadVenue();
      } catch (e) {
        // Without the venue list the stored visit cannot be matched, so set-up ends and the button
        // stays hidden.
        return log(e);
      }
      await settleVisitState();
      getVenueCheckIn().then((v) => {
        if (v !== '' && alive()) setCurrentVenue(v);
      }, log);
      getVenueCheckInId().then((id) => {
        if (!alive()) return;
        // Three cases. Id 0: no visit, so Check In is offered. Id 45 with 45 on offer: Check Out
        // is offered and the online numbers load as well. Id 45 without 45 on offer: `shown` is
        // false and no button appears, so that visit can be neither ended nor overlaid from here.
        const none = id === 0;
        const here = !none && offered.some((v) => v.id === id);
        setShown(none || here);
        if (none || here) selected.current = { id, name: offered.find((v) => v.id === id)?.name ?? '' };
        setLabel(here ? 'CHECK OUT' : 'CHECK IN');
        setCheckedIn(here);
        if (here) void loadOnline();
        void loadLocal();
      }, log);
    };
    void loadInit();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const choose = (v: OfferedVenue) => {
    changeText(v.name);
    selected.current = { id: v.id, name: v.name };
    // Both loaders read `selected`, so it has to be set before they start.
    void loadLocal();
    void loadOnline();
  };

  const ui = visitUi(wait, alive, t);

  const checkIn = async () => {
    // With no venue picked the id is still 0, and the press does nothing.
    if (selected.current.id === 0) return;
    if (!(await locationReady())) return;
    await runCheckIn(ui, {
      venue: async () => {
        // Taken from the ref because the field may have been edited since the venue was picked;
        // text and pick both go to the lookup, and no match gives null.
        const typed = textRef.current;
        const v = await findVenue(typed, selected.current);
        if (!v) await setLog(`no stored venue is named "${typed}"`).catch(() => undefined);
        return v ? unplannedCheckInVenue(v) : null;
      },
      photoFileName: photo.fileName,
      folder: 'bp_unplanned',
      journalWithUsername: false,
      preferenceVenue: (venue) => ({ venueName: String(venue.venueName ?? ''), venueId: Number(venue.venueId) }),
      onCheckedIn: async () => {
        setLabel('CHECK OUT');
        setCheckedIn(true);
        getVenueCheckIn().then((v) => {
          if (v !== '' && alive()) setCurrentVenue(v);
        }, log);
        // Reads the id back from storage, so the numbers load for the stored venue; awaited so
        // that `selected` is set before this callback ends.
        await getVenueCheckInId().then((id) => {
          selected.current = { id, name: textRef.current };
          void loadLocal();
        }, log);
      },
    });
  };

  const checkOut = async () => {
    // The callback returns the page to its no-visit state; with the id back at 0, the next Check
    // In needs a fresh pick.
    await runCheckOut(ui, '', () => {
      setLabel('CHECK IN');
      setCheckedIn(false);
      setNumbers(noKpis());
      selected.current = { id: 0, name: '' };
      photo.remove();
      changeText('');
    });
  };

  const press = () => {
    if (busy.current) return;
    busy.current = true;
    const run = label === 'CHECK IN' ? checkIn : checkOut;
    run()
      .catch(log)
      .finally(() => {
        // Runs after success and failure alike; otherwise one failed action would leave the button
        // dead.
        busy.current = false;
      });
  };

  const home = () => replaceAll(navigation, 'PageBpHome');
  return (
    <Screen header={{ title: 'Routing' }} navBar={{ mode: 'homeModule', onPressed: home, forceOnpress: true }}>
      <View>
        <GreenHeading text={t.heading} />
        {checkedIn ? (
          <View style={styles.readOnly} accessible accessibilityLabel={currentVenue} testID="checked-in-venue">
            <Text style={[styles.readOnlyText, { fontSize: s.sp(14) }]}>{currentVenue}</Text>
          </View>
        ) : (
          <VenueTypeAhead<OfferedVenue>
            label={t.venue}
            value={text}
            onChangeText={changeText}
            getSuggestions={getSuggestions}
            onSelect={choose}
            itemKey={(v, i) => `${v.id}-${i}`}
            itemLabel={(v) => v.name}
            textAlign="center"
            maxHeight={s.h(220)}
            testID="unplanned-venue"
          />
        )}
        {shown ? <VisitButton label={label === 'CHECK OUT' ? t.checkOut : t.checkIn} onPress={press} /> : null}
        {shown && label === 'CHECK IN' ? <PhotoButton t={t} onCamera={() => void photo.take()} /> : null}
        {label === 'CHECK IN' ? <PhotoPreview photo={photo.photo} onRemove={photo.remove} removeLabel={t.removePhoto} /> : null}
        <AchievementCard title={t.daily} values={[numbers.cc, numbers.ecc, numbers.ps, numbers.premium]} testID="venue-achievement" />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  readOnly: { backgroundColor: colors.white, paddingVertical: 12, paddingHorizontal: 8, marginVertical: 6 },
  readOnlyText: { color: colors.black, textAlign: 'center' },
});
