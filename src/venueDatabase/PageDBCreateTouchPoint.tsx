/*
 * Collects the activity profile of a touch point and stores it, showing just the sections whose
 * activity was switched on in the step before. On mount the parameter lists are read first and the
 * venue's known values are then laid over a fresh profile. Edits go into one profile object plus a
 * separate capacity text. Submit checks the required fields, stores the row and, on success,
 * replaces the whole stack with the shell; a refusal or failure shows a dialog and leaves the
 * entries as they are.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import {
  Button,
  Screen,
  colors,
  dialogError,
  replaceAll,
  useAppLocalizations,
  useAsyncEffect,
  useIndonesian,
  useScale,
  type ScreenContext,
} from '../ui';
import {
  freshProfile,
  indoorLit,
  noLit,
  outdoorLit,
  prefill,
  readParamLists,
  requiredFilled,
  storeTouchPoint,
  yesLit,
  type ParamLists,
  type Profile,
} from './createTouchPoint';
import { selectStr } from './touchPointItems';
import { Card, CheckBox, Collapsible, Dropdown, Label, Pair, showRequiredDialog } from './widgets';

/** Step 3 of the touch-point registration: the activity profile, then the "touchPoint" row and back to the shell. */
export default function PageDBCreateTouchPoint(props: RouteProps<'PageDBCreateTouchPoint'>) {
  const navigation = useNavigation();
  const context = navigation as unknown as ScreenContext;
  const l10n = useAppLocalizations();
  const indonesian = useIndonesian();
  // The mount effect keeps the closures of the first render. Reading the language through this ref
  // gives its placeholder text the language of the latest render.
  const lang = useRef(indonesian);
  lang.current = indonesian;
  const placeholder = () => selectStr(lang.current);
  const s = useScale();
  const activities = { isDst: props.isDst === true, isAct: props.isAct === true, isLH: props.isLH === true };
  const venueData = props.venueData ?? {};

  // The lists and the fresh profile start with the same placeholder text, so each dropdown has a
  // value that is among its options before the parameters are read.
  const [lists, setLists] = useState<ParamLists>(() => {
    const p = selectStr(indonesian);
    return { interior: [p], location: [p], price: [p], condition: [p] };
  });
  const [profile, setProfile] = useState<Profile>(() => freshProfile(selectStr(indonesian)));
  const [capacity, setCapacity] = useState('');
  // The ref is the actual lock and busy only drives the button: a ref changes at once, while state
  // is not visible until the next render.
  const submitting = useRef(false);
  const [busy, setBusy] = useState(false);

  useAsyncEffect(async (alive) => {
    let loaded: ParamLists;
    try {
      loaded = readParamLists(placeholder());
    } catch {
      return; // no readable parameters: the lists keep the placeholder and nothing is pre-filled
    }
    // Nothing is set once the effect is no longer alive, for instance after the page was left.
    if (!alive()) return;
    setLists(loaded);
    const filled = prefill(venueData, placeholder());
    // With nothing to pre-fill, the loaded lists stay and the profile remains the fresh one.
    if (!filled) return;
    setProfile(filled.profile);
    // A null capacity means unknown and leaves the field empty; it must not turn into the text
    // "null".
    if (filled.capacity !== null) setCapacity(filled.capacity);
  }, []);

  // Merges one change into the latest profile: set({ surveyVSC: '1' }) lights YES and leaves
  // interior, price and the facilities untouched.
  const set = (patch: Partial<Profile>) => setProfile((p) => ({ ...p, ...patch }));

  const submit = async () => {
    // The placeholder is passed along because a dropdown nobody touched holds that text and not an
    // empty value.
    if (!requiredFilled(activities, capacity, profile, placeholder())) {
      showRequiredDialog(indonesian ? 'Silahkan lengkapi data yang dibutuhkan' : 'Please fill required data', indonesian);
      return;
    }
    // A failing insert comes back as a result with ok false and a message, so the page stays open
    // and the user can press Submit again.
    const result = await storeTouchPoint(venueData, activities, profile, capacity);
    if (result.ok) replaceAll(context, 'PageBRAX');
    else dialogError(context, result.message, '');
  };

  const onSubmit = () => {
    // Two presses before the next render would both see busy as false; the ref stops the second
    // one, so a single row is stored.
    if (submitting.current) return;
    submitting.current = true;
    setBusy(true);
    // The finally also runs after a refused check or a failure, which frees the button for another
    // try.
    submit().finally(() => {
      submitting.current = false;
      setBusy(false);
    });
  };

  // The cast is not checked by the type system: key may be any Profile field, so callers have to
  // pass one that holds a boolean.
  const facility = (label: string, key: keyof Profile) => (
    <CheckBox label={label} checked={profile[key] as boolean} onChange={(v) => set({ [key]: v })} />
  );
  // The outer Pressable closes the keyboard on a tap beside the fields, and accessible={false}
  // keeps it from hiding its children from screen readers. A section that is switched off is not
  // drawn, yet its values are still in the profile, which goes whole to storeTouchPoint.
  return (
    <Screen header={{ title: 'Touch Point' }} navBar={{ mode: 'homeModule' }}>
      <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss}>
        {activities.isDst ? (
          <Card>
            <Text style={[styles.dst, { fontSize: s.sp(16) }]}>DST</Text>
          </Card>
        ) : null}
        {activities.isAct ? (
          <Collapsible title="Activation">
            <Text style={[styles.text, { fontSize: s.sp(13) }]}>{l10n.distance100mFrom}</Text>
            {[l10n.worshipPlace, l10n.educationFacility, l10n.medicalFacility].map((t) => (
              <Text key={t} style={[styles.text, { fontSize: s.sp(13) }]}>{`• ${t}`}</Text>
            ))}
            <Pair
              left={indonesian ? 'YA' : 'YES'}
              right={indonesian ? 'TIDAK' : 'NO'}
              leftLit={yesLit(profile)}
              rightLit={noLit(profile)}
              onLeft={() => set({ surveyVSC: '1' })}
              onRight={() => set({ surveyVSC: '0' })}
            />
            <Label text={l10n.typeVenue} />
            <Pair
              left="Indoor"
              right="Outdoor"
              leftLit={indoorLit(profile)}
              rightLit={outdoorLit(profile)}
              onLeft={() => set({ venueType: 'Indoor' })}
              onRight={() => set({ venueType: 'Outdoor' })}
            />
            <Label text={l10n.capacity} />
            <TextInput
              accessibilityLabel={l10n.capacity}
              value={capacity}
              onChangeText={setCapacity}
              keyboardType="number-pad"
              style={[styles.input, { fontSize: s.sp(14) }]}
            />
          </Collapsible>
        ) : null}
        {activities.isLH ? (
          <Collapsible title="Lamp/Hop">
            <Dropdown label={l10n.interior} value={profile.interior} options={lists.interior} onChange={(interior) => set({ interior })} />
            <Dropdown label={l10n.location} value={profile.location} options={lists.location} onChange={(location) => set({ location })} />
            <Dropdown label={l10n.price} value={profile.price} options={lists.price} onChange={(price) => set({ price })} />
            <Dropdown
              label={l10n.venueCondition}
              value={profile.condition}
              options={lists.condition}
              onChange={(condition) => set({ condition })}
            />
            <Label text={l10n.facilities} />
            <View style={styles.boxes}>
              {facility(l10n.memberCard, 'memberCard')}
              {facility(l10n.valetParking, 'valetParking')}
              {facility(l10n.electronicPayment, 'electronicPayment')}
              {facility(l10n.freeInternet, 'freeInternet')}
              {facility(l10n.stagePerformance, 'stagePerformance')}
            </View>
          </Collapsible>
        ) : null}
      </Pressable>
      <Button label={indonesian ? 'Kirim' : 'Submit'} onPress={onSubmit} busy={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  dst: { color: colors.black, fontWeight: '600' },
  text: { color: colors.black, marginVertical: 2 },
  input: { borderWidth: 1, borderColor: '#afafaf', borderRadius: 4, paddingHorizontal: 8, minHeight: 40, color: colors.black },
  boxes: { flexDirection: 'row', flexWrap: 'wrap' },
});
