/*
 * Shows one venue of the visit plan and runs its check-in and check-out. The record arrives as
 * JSON text in the route parameters; after parsing, stored numbers fill the card, the visit state
 * decides which button appears, and online numbers replace the stored ones when they come. The
 * button starts runCheckIn or runCheckOut, whose callbacks switch the label, so one screen serves
 * both halves of a visit. The body stays empty until the label is known.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { failureText } from '../capture/failure';
import { setLog } from '../storage/log';
import { getVenueCheckInId } from '../storage/visitState';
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
} from '../ui';
import { localNumbers, parsePlanned, plannedCheckInVenue, plannedVenueId, type PlannedRecord } from './plannedLogic';
import { noKpis, type KpiSums } from './visitHelpers';
import { loadVenueAchievementOnline, locationReady, runCheckIn, runCheckOut, settleVisitState } from './visitProcess';
import { AchievementCard, GREEN } from './visitParts';
import { PhotoButton, visitTexts, visitUi, VisitButton } from './visitScreen';

const table = texts({
  en: { remarks: 'Remarks', longitude: 'Longitude', latitude: 'Latitude' },
  id: { remarks: 'Remarks', longitude: 'Bujur', latitude: 'Lintang' },
});

/**
 * These are states, not display texts: the button shows its translation. The empty value means
 * that the visit state is not known yet or could not be read.
 */
type Label = '' | 'CHECK IN' | 'CHECK OUT';

/** One planned venue: its card, Check In (position, photo) or, once checked in here, Check Out with a remark. */
export default function PageBpPlaned({ dataPlanned, dataLat, dataLongt }: RouteProps<'PageBpPlaned'>) {
  const navigation = useAppNavigation();
  // Where both tables have the same key, the local table wins because it is spread last.
  const t = { ...useTexts(visitTexts), ...useTexts(table) };
  const s = useScale();
  const mounted = useMountedRef();
  const wait = useWaitDialog();
  const photo = useCapturedPhoto('checkInPlannedImage');
  const [venue, setVenue] = useState<PlannedRecord | null>(null);
  const [label, setLabel] = useState<Label>('');
  const [checkedIn, setCheckedIn] = useState(false);
  // False while another venue has the open visit; the button is then left out, but the rest of the
  // card stays.
  const [shown, setShown] = useState(false);
  const [numbers, setNumbers] = useState<KpiSums>(noKpis());
  const [remark, setRemark] = useState('');
  const busy = useRef(false);
  const alive = () => mounted.current;

  // Runs once on mount, so changed route parameters would not be loaded again.
  useEffect(() => {
    const loadInit = async () => {
      let record: PlannedRecord;
      try {
        record = parsePlanned(dataPlanned ?? '');
      } catch (e) {
        // An unreadable record ends the load with the label still empty. A failed log write is
        // swallowed so that it does not become an unhandled rejection.
        await setLog(failureText(e)).catch(() => undefined);
        return;
      }
      const id = plannedVenueId(record);
      const local = await localNumbers(id);
      // Without a stored value the zeros from noKpis remain. The stored field pack becomes ps on
      // the card.
      if (local?.hasValue && alive()) setNumbers({ cc: local.cc, ecc: local.ecc, ps: local.pack, premium: local.premium });
      if (!alive()) return;
      setVenue(record);
      // The state has to be settled before the check-in id is read. The chain is not awaited, so
      // the online numbers are requested meanwhile.
      settleVisitState()
        .then(getVenueCheckInId)
        .then(
          (current) => {
            if (!alive()) return;
            // Compared as texts, so the number 5001 and the text '5001' are the same venue.
            const here = String(record.venueId) === String(current);
            // For venue 5001: with current 0 the button shows Check In; with 5001 it shows Check
            // Out; with 5002 the label is still CHECK IN but the button is hidden, as the open
            // visit belongs elsewhere.
            setShown(current === 0 || here);
            setCheckedIn(here);
            setLabel(here ? 'CHECK OUT' : 'CHECK IN');
          },
          (e) => void setLog(failureText(e)).catch(() => undefined),
        );
      const sums = await loadVenueAchievementOnline(() => id);
      // No answer from the online read keeps the stored numbers.
      if (sums && alive()) setNumbers(sums);
    };
    void loadInit();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ui = visitUi(wait, alive, t);

  const checkIn = async () => {
    // Without a loaded venue or a ready location the process does not start, and the press has no
    // further effect.
    if (!venue || !(await locationReady())) return;
    await runCheckIn(ui, {
      venue: async () => plannedCheckInVenue(venue),
      photoFileName: photo.fileName,
      folder: 'bp_planned',
      journalWithUsername: true,
      // A missing venue name is passed on as an empty text, not as 'undefined'.
      preferenceVenue: () => ({ venueName: String(venue.venueName ?? ''), venueId: plannedVenueId(venue) }),
      // The new label replaces the photo part with the remark field, and checkedIn makes that
      // field editable.
      onCheckedIn: () => {
        setLabel('CHECK OUT');
        setCheckedIn(true);
      },
    });
  };

  const checkOut = async () => {
    // The callback resets the remark, the numbers and the photo, so a following check-in on the
    // same screen starts without the old ones. shown needs no change, since the button was visible
    // to be pressed.
    await runCheckOut(ui, remark, () => {
      setLabel('CHECK IN');
      setCheckedIn(false);
      setRemark('');
      setNumbers(noKpis());
      photo.remove();
    });
  };

  // one visit process at a time, also after the wait dialog closed itself
  const press = () => {
    // A ref is needed here: a second tap before the next render would still see an old state
    // value.
    if (busy.current) return;
    busy.current = true;
    const run = label === 'CHECK IN' ? checkIn : checkOut;
    // The flag is released after the failure has been logged or the log write has failed, so an
    // error does not block the button for good.
    run()
      .catch((e) => setLog(failureText(e)).catch(() => undefined))
      .finally(() => {
        busy.current = false;
      });
  };

  // Replaces the whole stack, so neither the plan nor this screen is left under the home.
  const home = () => replaceAll(navigation, 'PageBpHome');
  // Longitude and latitude are printed as they came in the route parameters; they are not the
  // position measured for the check-in.
  return (
    <Screen header={{ title: 'Routing' }} navBar={{ mode: 'homeModule', onPressed: home, forceOnpress: true }}>
      {label === '' ? null : (
        <>
          {venue ? (
            <View style={styles.venueCard}>
              <View style={styles.band}>
                <Text style={[styles.bandText, { fontSize: s.sp(15) }]}>Venue</Text>
              </View>
              <Text style={[styles.venueName, { fontSize: s.sp(16) }]}>{String(venue.venueName ?? '')}</Text>
            </View>
          ) : null}
          {shown ? <VisitButton label={label === 'CHECK IN' ? t.checkIn : t.checkOut} onPress={press} /> : <View style={styles.noButton} />}
          {label === 'CHECK OUT' ? (
            <View>
              <Text style={[styles.remarks, { fontSize: s.sp(14) }]}>{t.remarks}</Text>
              <View style={styles.underline} />
              <TextInput
                accessibilityLabel={t.remarks}
                value={remark}
                onChangeText={setRemark}
                editable={checkedIn}
                multiline
                numberOfLines={5}
                style={[styles.remark, { fontSize: s.sp(14) }]}
              />
            </View>
          ) : (
            <>
              <Text style={[styles.coordinates, { fontSize: s.sp(14) }]}>
                {`${t.longitude}: ${dataLongt};${t.latitude}: ${dataLat}`}
              </Text>
              <PhotoButton t={t} onCamera={() => void photo.take()} />
              <PhotoPreview photo={photo.photo} onRemove={photo.remove} removeLabel={t.removePhoto} />
            </>
          )}
          <AchievementCard title={t.daily} values={[numbers.cc, numbers.ecc, numbers.ps, numbers.premium]} testID="venue-achievement" />
        </>
      )}
    </Screen>
  );
}

/**
 * noButton leaves a small gap where the hidden button would stand.
 */
const styles = StyleSheet.create({
  venueCard: { backgroundColor: colors.white, borderRadius: 5, overflow: 'hidden', marginBottom: 8 },
  band: { backgroundColor: GREEN, paddingVertical: 8, paddingHorizontal: 12 },
  bandText: { color: colors.white, fontWeight: '600' },
  venueName: { color: colors.black, textAlign: 'center', paddingVertical: 12 },
  noButton: { height: 8 },
  remarks: { color: colors.black, marginTop: 8 },
  underline: { width: 40, height: 3, backgroundColor: GREEN, marginTop: 4, marginBottom: 8 },
  remark: { backgroundColor: colors.white, minHeight: 110, textAlignVertical: 'top', padding: 8, color: colors.black },
  coordinates: { color: colors.black, marginVertical: 8 },
});
