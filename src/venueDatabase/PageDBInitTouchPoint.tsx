/*
 * Draws the first registration step and keeps its values and enabled switches in one form object.
 * Choosing an area, city or district resets what lies below it, loads the next list or indexes the
 * names of that place, and picking a suggested name fills the other fields from the stored venue.
 * The one button first starts a coordinate capture and then runs a check, which builds a map from
 * the form and opens `PageDBCheckTouchPoint` with the nearby touch points. The loaders depend on
 * order: they read their input from `formRef`, so a choice must be written there before the loader
 * that needs it starts.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { platform } from '../platform';
import { setLog } from '../storage/log';
import {
  Button,
  Screen,
  openRoute,
  showDialogMockError,
  useAppLocalizations,
  useAsyncEffect,
  useIndonesian,
  useMountedRef,
  useScale,
  useWaitDialog,
  whileBusy,
  colors,
  type ScreenContext,
} from '../ui';
import { VenueTypeAhead } from '../ui/VenueTypeAhead';
import { CoordinateCapture } from './coordinateCapture';
import {
  categoryItems,
  isComplete,
  loadSubCategories,
  nearbyTouchPoints,
  indexedPlaceSource,
  stepOneMap,
  venueCoordinate,
  writeFill,
  type StepOneForm,
} from './initTouchPoint';
import { idOf, loadAreaItems, loadCityItems, loadDistrictItemsByName, placeholderItem, selectStr, type DropdownItem } from './touchPointItems';
import { emptySource, readPickedVenue, suggestedNames, type VenueSource } from './viewer';
import { Card, Dropdown, Label, StepIndicator, showRequiredDialog } from './widgets';

/**
 * Each `...On` flag says whether its field accepts input. They live beside the values so that a
 * handler can reset a value and switch its field in the same patch. Area has no flag because its
 * dropdown is not switched off here, and the coordinate has none because its input is never
 * editable.
 */
interface Form extends StepOneForm {
  cityOn: boolean;
  districtOn: boolean;
  nameOn: boolean;
  addressOn: boolean;
  contactOn: boolean;
  categoryOn: boolean;
  subCategoryOn: boolean;
  isDst: boolean;
  isAct: boolean;
  isLH: boolean;
  /** The button's mode: capture ("Get Coordinate") or check ("Check"). */
  mode: 'capture' | 'check';
}

/**
 * Spread into the patch on each change of area, city or district, so that the name, address,
 * contact and position of a venue at the former place do not stay behind.
 */
const TEXTS_EMPTY = { name: '', address: '', contactPerson: '', coordinate: '' } as const;

/**
 * The five lists share one placeholder array. That holds only while lists are replaced whole
 * through `refresh`; pushing into one would change the others too.
 */
function initialForm(indonesian: boolean): Form {
  const p = selectStr(indonesian);
  const one = [placeholderItem(indonesian)];
  return {
    areaItems: one,
    cityItems: one,
    districtItems: one,
    categoryItems: one,
    subCategoryItems: one,
    area: p,
    city: p,
    district: p,
    category: p,
    subCategory: p,
    ...TEXTS_EMPTY,
    cityOn: false,
    districtOn: false,
    nameOn: false,
    addressOn: false,
    contactOn: false,
    categoryOn: false,
    subCategoryOn: false,
    isDst: false,
    isAct: false,
    isLH: false,
    mode: 'capture',
  };
}

/** Step 1 of the touch-point registration: place, name (a known venue fills the rest), position, nearby look-up. */
export default function PageDBInitTouchPoint() {
  const navigation = useNavigation();
  const context = navigation as unknown as ScreenContext;
  const l10n = useAppLocalizations();
  const indonesian = useIndonesian();
  // Loaders and handlers may outlive the render that created them, so they read the language
  // through this ref and get that of the latest render, even after an await.
  const lang = useRef(indonesian);
  lang.current = indonesian;
  const placeholder = () => selectStr(lang.current);
  const mounted = useMountedRef();
  const s = useScale();

  const [form, setForm] = useState<Form>(() => initialForm(indonesian));
  // The state drives drawing, while asynchronous code reads this ref. A `form` captured in a
  // closure would still be the one from the render in which the work began.
  const formRef = useRef(form);
  /** One refresh: the ref follows at once, so a loader that runs next reads what the last one wrote. */
  const refresh = (patch: Partial<Form> | ((f: Form) => Partial<Form>)) => {
    // After unmount a patch is dropped for the ref as well as the state, so a loader that finishes
    // late changes nothing.
    if (!mounted.current) return;
    // The merge is shallow: a key missing from the patch keeps its value, and a list in the patch
    // replaces the old list. The function form computes its patch from the ref's current form.
    const next = { ...formRef.current, ...(typeof patch === 'function' ? patch(formRef.current) : patch) };
    formRef.current = next;
    setForm(next);
  };

  // Collects what goes to the next screen: `writeFill` puts the picked venue's data in, and
  // `check` replaces the whole map with the result of `stepOneMap`.
  const map = useRef<Record<string, unknown>>({});
  // The id of the last venue filled in, null before a pick and again once `check` finds the venue
  // not known.
  const filledId = useRef<number | null>(null);
  // The source behind the latest suggestions. A pick is looked up here, so it is resolved against
  // the list it was chosen from.
  const source = useRef<VenueSource>(emptySource);
  // Blocks a second press while a check runs. A ref changes at once, whereas state would leave a
  // gap until the next render.
  const checking = useRef(false);

  const dialog = useWaitDialog();
  const capture = useRef<CoordinateCapture | null>(null);
  // Built on the first render and kept, so a running capture survives redraws. Its callbacks are
  // those of the first render.
  if (capture.current === null) {
    capture.current = new CoordinateCapture({
      geo: platform().geolocation,
      clock: platform().clock,
      dialog,
      // The first render's `refresh` stays valid here because it works through refs and the state
      // setter, not through a captured `form`.
      write: (coordinate) => refresh({ coordinate }),
      showMockError: () => showDialogMockError(context),
      log: setLog,
    });
  }
  useEffect(() => {
    const c = capture.current;
    return () => c?.dispose();
  }, []);

  const captureCaption = indonesian ? 'Ambil Koordinat' : 'Get Coordinate';

  // At mount just the areas are fetched. The other four lists hold their single placeholder until
  // a choice above them loads them.
  useAsyncEffect(async () => {
    const areaItems = await loadAreaItems(lang.current);
    refresh({ areaItems });
  }, []);

  // The area's id is found by name in the loaded list, with -1 when there is none. A failure is
  // logged and not passed on, so `onArea` still goes on to reset the fields; a failing log write
  // is ignored too.
  const loadCity = async (area: string) => {
    try {
      refresh({ cityItems: await loadCityItems(idOf(formRef.current.areaItems, area) ?? -1, lang.current) });
    } catch (e) {
      await setLog(`cities not loaded: ${String(e)}`).catch(() => undefined);
    }
  };
  // Looks the city up by name in `cityItems`, so the city list must already be in the form. Errors
  // pass through to `loadDistrictLogged`, which the callers use.
  const loadDistrict = async (city: string) => {
    refresh({ districtItems: await loadDistrictItemsByName(formRef.current.cityItems, city, lang.current) });
  };
  const loadDistrictLogged = (city: string) =>
    loadDistrict(city).catch((e) => setLog(`districts not loaded: ${String(e)}`).catch(() => undefined));
  // Takes the category from the form, not from an argument, so the caller must write the new
  // category first.
  const loadSubCat = async () => {
    const f = formRef.current;
    const id = idOf(f.categoryItems, f.category) ?? -1;
    refresh({ subCategoryItems: await loadSubCategories(id, lang.current) });
  };

  // The new area is written after the city load has ended, whether that succeeded or failed, so
  // the dropdown shows the former area until then.
  const onArea = async (v: string) => {
    await loadCity(v);
    refresh({ categoryItems: categoryItems(lang.current) });
    const none = v === placeholder();
    refresh((f) => ({
      area: v,
      city: placeholder(),
      district: placeholder(),
      category: placeholder(),
      subCategory: placeholder(),
      ...TEXTS_EMPTY,
      ...(none
        ? { cityOn: false, districtOn: false, nameOn: false, addressOn: false, contactOn: false, categoryOn: false, subCategoryOn: false }
        : { cityOn: true, nameOn: true, addressOn: true, contactOn: true, categoryOn: true, mode: 'capture' as const }),
      districtOn: none ? false : f.districtOn,
      subCategoryOn: none ? false : f.subCategoryOn,
    }));
    // Must follow the refresh above, because `placeIds` reads the chosen area from the form.
    if (!none) prepareNames();
  };

  // Unlike `onArea`, this writes the choice at once and lets the district list follow in the
  // background. The area stays; everything below the city is cleared.
  const onCity = (v: string) => {
    const none = v === placeholder();
    refresh({
      city: v,
      district: placeholder(),
      category: placeholder(),
      subCategory: placeholder(),
      ...TEXTS_EMPTY,
      ...(none
        ? { districtOn: false, subCategoryOn: false, nameOn: false, addressOn: false, contactOn: false, categoryOn: false }
        : { districtOn: true, nameOn: true, addressOn: true, contactOn: true, categoryOn: true, mode: 'capture' as const }),
    });
    if (!none) void loadDistrictLogged(v);
    prepareNames();
  };

  // Area and city stay. The name, category and texts go back to empty because they may describe a
  // venue in another district.
  const onDistrict = (v: string) => {
    const none = v === placeholder();
    refresh({
      district: v,
      category: placeholder(),
      subCategory: placeholder(),
      ...TEXTS_EMPTY,
      ...(none
        ? { subCategoryOn: false, nameOn: false, addressOn: false, contactOn: false, categoryOn: false }
        : { nameOn: true, addressOn: true, contactOn: true, categoryOn: true, mode: 'capture' as const }),
    });
    prepareNames();
  };

  // The category goes into the form before `loadSubCat` reads it there. The old subcategory is
  // dropped since it belonged to the former category, and the placeholder category switches the
  // subcategory field off.
  const onCategory = async (v: string) => {
    refresh({ category: v, subCategoryOn: v !== placeholder(), subCategory: placeholder() });
    await loadSubCat();
  };

  // Translates the three chosen names to ids through the lists in the form, so an id can be found
  // only after its list has been loaded.
  const placeIds = () => {
    const f = formRef.current;
    return { areaId: idOf(f.areaItems, f.area), cityId: idOf(f.cityItems, f.city), districtId: idOf(f.districtItems, f.district) };
  };

  // the place's names are indexed as soon as it is chosen, so the first keystroke costs what the later ones do
  const prepareNames = () => void indexedPlaceSource(placeIds()).catch(() => undefined);

  // The source is stored before the names are returned, so it is in place when one of them is
  // tapped.
  const getSuggestions = async (pattern: string) => {
    const next = await indexedPlaceSource(placeIds());
    source.current = next;
    return suggestedNames(next, pattern);
  };

  // Expects the picked name to be in the form already. Without a matching row it stops and leaves
  // the form as it is.
  const loadDataVenue = async () => {
    const row = await readPickedVenue(source.current, formRef.current.name);
    if (!row) return;
    writeFill(map.current, row);
    filledId.current = row.id;
    // The districts are loaded before the row's district is selected below, so the selection meets
    // the list it belongs to. The district is taken over only together with a city; with a null
    // city both keep their present values.
    if (row.cityName !== null) await loadDistrictLogged(row.cityName);
    refresh({
      isDst: row.isDST,
      isAct: row.isActivation,
      isLH: row.isLampHop,
      address: row.address ?? '',
      contactPerson: row.contactPerson ?? '',
      coordinate: venueCoordinate(row),
      ...(row.cityName !== null ? { city: row.cityName, districtOn: true } : {}),
      ...(row.cityName !== null && row.districtName !== null ? { district: row.districtName } : {}),
      ...(row.venueCategory !== null ? { category: row.venueCategory } : {}),
    });
    // Runs between the two refreshes on purpose: it needs the category written above, and the
    // subcategory is then set against the list it has loaded.
    await loadSubCat();
    if (row.venueSubCategory !== null) refresh({ subCategory: row.venueSubCategory });
  };

  const check = async () => {
    const f = formRef.current;
    if (!isComplete(f, placeholder())) {
      showRequiredDialog(
        indonesian ? 'Kolom yang ditandai tanda bintang harus diisi' : 'Required fields marked as an asterisk must be filled',
        indonesian,
      );
      // Puts the button back to capturing, so after an incomplete form the next press takes a
      // position again instead of repeating the check.
      refresh({ mode: 'capture' });
      return;
    }
    const { map: next, known } = stepOneMap(map.current, filledId.current, source.current, f);
    map.current = next;
    // A venue that is not known must not carry the id and the three flags of one picked earlier.
    if (!known) {
      filledId.current = null;
      refresh({ isDst: false, isAct: false, isLH: false });
    }
    const nearby = await nearbyTouchPoints(next.latitude as number, next.longitude as number);
    // The nearby look-up may end after the user has left; no route is opened then.
    if (!mounted.current) return;
    // Read again because `refresh` replaces the form object: `f` would still hold the flags from
    // before the reset above.
    const g = formRef.current;
    openRoute(context, 'PageDBCheckTouchPoint', { map: next, isAct: g.isAct, isDst: g.isDst, isLH: g.isLH, nearby });
  };

  // The caption moves to "Check" when the capture starts, not when a position arrives; that comes
  // later through `write`. An incomplete form takes the mode from check back to capture.
  const onButton = () => {
    if (formRef.current.mode === 'capture') {
      void capture.current?.getCoordinate();
      refresh({ mode: 'check' });
      return;
    }
    if (checking.current) return;
    checking.current = true;
    whileBusy(check).finally(() => {
      checking.current = false;
    });
  };

  // An exact, case-sensitive match with a name in the current source. It greys the address and
  // contact texts, marking them as those of a stored venue.
  const known = source.current.names.includes(form.name);
  const req = (label: string) => `${label} *`;
  const names = (items: readonly DropdownItem[]) => items.map((i) => i.name);
  // More than one line turns the input into a multiline one, as for the address with 3.
  const textField = (label: string, value: string, on: boolean, onChange: (t: string) => void, lines = 1) => (
    <View style={styles.field}>
      <Label text={label} />
      <TextInput
        accessibilityLabel={label}
        value={value}
        editable={on}
        multiline={lines > 1}
        numberOfLines={lines}
        onChangeText={onChange}
        style={[styles.box, styles.input, { fontSize: s.sp(14), color: known ? '#afafaf' : colors.black }, !on && styles.off]}
      />
    </View>
  );
  return (
    <Screen header={{ title: 'Touch Point' }} navBar={{ mode: 'homeModule' }}>
      <StepIndicator labels={[indonesian ? 'Inisialisasi' : 'Initialization', 'Check', 'Create']} reached={1} />
      <Card title="General Information">
        <Dropdown label={req(l10n.area)} value={form.area} options={names(form.areaItems)} onChange={(v) => void onArea(v)} />
        <Dropdown label={req(l10n.city)} value={form.city} options={names(form.cityItems)} onChange={onCity} enabled={form.cityOn} />
        <Dropdown
          label={req(l10n.district)}
          value={form.district}
          options={names(form.districtItems)}
          onChange={onDistrict}
          enabled={form.districtOn}
        />
        <View style={styles.field}>
          <Label text={req(l10n.name)} />
          <VenueTypeAhead<string>
            label={req(l10n.name)}
            value={form.name}
            editable={form.nameOn}
            textAlign="center"
            onChangeText={(name) => refresh({ name, addressOn: true, contactOn: true, categoryOn: true, subCategoryOn: true })}
            getSuggestions={getSuggestions}
            itemKey={(n, i) => `${i}-${n}`}
            itemLabel={(n) => n}
            onSelect={(name) => {
              // Writes the name first because `loadDataVenue` reads it from the form, and locks
              // the fields the row is about to fill. Typing in the name field unlocks them again.
              refresh({ name, addressOn: false, contactOn: false, categoryOn: false, subCategoryOn: false });
              void loadDataVenue();
            }}
            testID="init-name"
          />
        </View>
        {textField(req(l10n.address), form.address, form.addressOn, (address) => refresh({ address }), 3)}
        {textField(l10n.contactPerson, form.contactPerson, form.contactOn, (contactPerson) => refresh({ contactPerson }))}
        <Dropdown
          label={req(l10n.category)}
          value={form.category}
          options={names(form.categoryItems)}
          onChange={(v) => void onCategory(v)}
          enabled={form.categoryOn}
        />
        <Dropdown
          label={req(l10n.subCategory)}
          value={form.subCategory}
          options={names(form.subCategoryItems)}
          onChange={(subCategory) => refresh({ subCategory })}
          enabled={form.subCategoryOn}
        />
        <View style={styles.field}>
          <Label text={req(l10n.longLat)} />
          <TextInput
            accessibilityLabel={req(l10n.longLat)}
            value={form.coordinate}
            editable={false}
            style={[styles.box, styles.input, styles.off, { fontSize: s.sp(14) }]}
          />
        </View>
      </Card>
      <Button label={form.mode === 'capture' ? captureCaption : 'Check'} onPress={onButton} />
    </Screen>
  );
}

/**
 * In the style arrays `off` stands after `box`, so its grey background wins over the white one.
 */
const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  box: { borderWidth: 1, borderColor: '#e5e6e7', borderRadius: 4, backgroundColor: '#ffffff' },
  input: { paddingHorizontal: 8, paddingVertical: 6, textAlign: 'center', minHeight: 40 },
  off: { backgroundColor: '#f3f3f3' },
});
