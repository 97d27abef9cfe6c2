/*
 * Lets the user narrow down to an area, find a stored venue by name and read its details. Choosing
 * an area loads its cities, enables the name field and starts indexing the names; choosing a city
 * loads its districts. Typing asks the area's source for names, and picking one reads the venue
 * from that same source and spreads it over the fields and dropdowns. Place, name and source are
 * mirrored in refs, because the async steps outlive the render that started them and need the
 * newest values.
 */
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { setLog } from '../storage/log';
import { Screen, useAppLocalizations, useAsyncEffect, useIndonesian, useMountedRef, useScale } from '../ui';
import { VenueTypeAhead } from '../ui/VenueTypeAhead';
import {
  idOf,
  loadAreaItems,
  loadCityItems,
  loadDistrictItemsByName,
  placeholderItem,
  selectStr,
  type DropdownItem,
} from './touchPointItems';
import {
  emptySource,
  emptyViewerValues,
  indexedAreaSource,
  readPickedVenue,
  suggestedNames,
  viewerPatch,
  type VenueSource,
  type ViewerValues,
} from './viewer';
import { Card, CheckBox, Collapsible, Dropdown, Label, Pair, ReadOnlyValue } from './widgets';

/**
 * Kept as one state object so that a choice and its effects on the levels below appear in the same
 * render. area, city and district hold the shown names, not ids; the three flags at the end enable
 * the city, district and name fields.
 */
interface Place {
  areaItems: DropdownItem[];
  cityItems: DropdownItem[];
  districtNames: string[];
  area: string;
  city: string;
  district: string;
  cityOn: boolean;
  districtOn: boolean;
  nameOn: boolean;
}

/** The touch-point viewer: pick a stored venue of an area by name and read its profile. */
export default function PageDBFormPoint() {
  const l10n = useAppLocalizations();
  const indonesian = useIndonesian();
  const langRef = useRef(indonesian);
  langRef.current = indonesian;
  const placeholder = () => selectStr(langRef.current);
  const mounted = useMountedRef();
  const s = useScale();

  const [place, setPlace] = useState<Place>(() => ({
    areaItems: [placeholderItem(indonesian)],
    cityItems: [placeholderItem(indonesian)],
    districtNames: [selectStr(indonesian)],
    area: selectStr(indonesian),
    city: selectStr(indonesian),
    district: selectStr(indonesian),
    cityOn: false,
    districtOn: false,
    nameOn: false,
  }));
  // Refreshed on each render, so code resuming after an await sees the current lists instead of
  // those of its own closure.
  const placeRef = useRef(place);
  placeRef.current = place;
  const [name, setName] = useState('');
  const nameRef = useRef(name);
  nameRef.current = name;
  const [values, setValues] = useState<ViewerValues>(emptyViewerValues);
  // rebuilt whole per request and swapped in one step, so a lookup never meets a half-built list
  const source = useRef<VenueSource>(emptySource);

  // Used after awaits: the patch is dropped once the page is gone, and otherwise merged into the
  // newest place so that parallel changes are kept.
  const update = (patch: Partial<Place>) => {
    if (mounted.current) setPlace((p) => ({ ...p, ...patch }));
  };

  useAsyncEffect(async (alive) => {
    const areaItems = await loadAreaItems(langRef.current);
    if (alive()) setPlace((p) => ({ ...p, areaItems }));
  }, []);

  const loadCity = async (area: string) => {
    try {
      // Ids are looked up from the shown name. When idOf finds none, the city list is requested
      // for -1.
      const id = idOf(placeRef.current.areaItems, area) ?? -1;
      update({ cityItems: await loadCityItems(id, langRef.current) });
    } catch {
      // an unreadable city list leaves the city items as they were
    }
  };

  // The default is evaluated at call time and so takes the city list of the latest render. A
  // failed load is passed to the caller: onCity ignores it, while showVenue logs it and falls back
  // to the placeholder.
  const loadDistrict = async (city: string, cityItems = placeRef.current.cityItems) => {
    const items = await loadDistrictItemsByName(cityItems, city, langRef.current);
    update({ districtNames: items.map((i) => i.name) });
  };

  const onArea = async (v: string) => {
    const none = v === placeholder();
    // City and district go back to the placeholder because they belonged to the previous area.
    // Choosing the area placeholder also disables the city, district and name fields.
    setPlace((p) => ({
      ...p,
      area: v,
      city: placeholder(),
      district: placeholder(),
      ...(none ? { cityOn: false, districtOn: false, nameOn: false } : { cityOn: true, nameOn: true }),
    }));
    // setPlace shows up in the ref only after the next render. Writing the area here lets a
    // suggestion request that comes sooner already search the new area.
    placeRef.current = { ...placeRef.current, area: v };
    setName('');
    // These texts described a venue of the previous area, so they are emptied together with the
    // name.
    setValues((x) => ({ ...x, address: '', contactPerson: '', category: '', subCategory: '', coordinates: '' }));
    // the area's names are indexed now, so the first keystroke costs what the later ones do
    if (!none) indexedAreaSource(placeRef.current.areaItems, v).catch(() => undefined);
    await loadCity(v);
  };

  const onCity = (v: string) => {
    const none = v === placeholder();
    // The district is reset at once, before its new list arrives, and can be chosen only under a
    // real city.
    setPlace((p) => ({ ...p, city: v, district: placeholder(), districtOn: !none }));
    if (!none) loadDistrict(v).catch(() => undefined);
  };

  const getSuggestions = async (pattern: string) => {
    const next = await indexedAreaSource(placeRef.current.areaItems, placeRef.current.area);
    // Remembered so that the pick is resolved against the same source that offered the name.
    source.current = next;
    return suggestedNames(next, pattern);
  };

  // Reads the venue under the picked name and fills the form from it. Districts are loaded before
  // the place is set, so that the venue's district is among the options when it is shown. If no
  // venue is found, nothing on the page changes.
  const showVenue = async () => {
    const venue = await readPickedVenue(source.current, nameRef.current);
    if (!venue) return;
    let districtLoaded = false;
    if (venue.cityName !== null) {
      try {
        await loadDistrict(venue.cityName);
        districtLoaded = true;
      } catch (e) {
        // Missing districts do not stop the display: the failure is logged, and a failing log is
        // ignored too.
        setLog(`viewer: districts of "${venue.cityName}" not loaded: ${String(e)}`).catch(() => undefined);
      }
    }
    // The page may have been left during the reads above.
    if (!mounted.current) return;
    setValues((x) => ({ ...x, ...viewerPatch(venue) }));
    if (venue.cityName !== null) {
      // The constant keeps its non-null type inside the callback below, where the check on the
      // property would no longer count.
      const cityName = venue.cityName;
      // The district has three outcomes. With the list loaded and a name such as "Setiabudi", that
      // name is shown; loaded but without a name, the current district stays; with the list not
      // loaded, the placeholder is shown. A venue without a city name leaves the whole place as it
      // was.
      setPlace((p) => ({
        ...p,
        city: cityName,
        districtOn: true,
        district: districtLoaded && venue.districtName !== null ? venue.districtName : districtLoaded ? p.district : placeholder(),
      }));
    }
  };

  const yes = indonesian ? 'YA' : 'YES';
  const no = indonesian ? 'TIDAK' : 'NO';
  // Below the name field everything is display only: the pairs and check boxes get no handlers.
  // Suggestion keys include the index because two venues of an area may share a name.
  return (
    <Screen header={{ title: 'Touch Point' }} navBar={{ mode: 'homeModule' }}>
      <Card title={l10n.generalInformation}>
        <Dropdown label={l10n.area} value={place.area} options={place.areaItems.map((i) => i.name)} onChange={(v) => void onArea(v)} />
        <Dropdown
          label={l10n.city}
          value={place.city}
          options={place.cityItems.map((i) => i.name)}
          onChange={onCity}
          enabled={place.cityOn}
        />
        <Dropdown
          label={l10n.district}
          value={place.district}
          options={place.districtNames}
          onChange={(v) => setPlace((p) => ({ ...p, district: v }))}
          enabled={place.districtOn}
        />
        <View style={styles.field}>
          <Label text={l10n.name} />
          <VenueTypeAhead<string>
            label={l10n.name}
            value={name}
            editable={place.nameOn}
            textAlign="center"
            onChangeText={setName}
            getSuggestions={getSuggestions}
            itemKey={(n, i) => `${i}-${n}`}
            itemLabel={(n) => n}
            onSelect={(n) => {
              setName(n);
              // showVenue starts before the next render and reads the ref. Without this line it
              // would look up the typed part, say "senja", and not the picked "Kopi Senja".
              nameRef.current = n;
              void showVenue();
            }}
            testID="viewer-name"
          />
        </View>
        <ReadOnlyValue label={l10n.address} value={values.address} lines={3} />
        <ReadOnlyValue label={l10n.contactPerson} value={values.contactPerson} />
        <ReadOnlyValue label={l10n.category} value={values.category} />
        <ReadOnlyValue label={l10n.subCategory} value={values.subCategory} />
        <ReadOnlyValue label={l10n.longLat} value={values.coordinates} />
      </Card>
      <Card title={l10n.chDst} />
      <Collapsible title={l10n.activation}>
        <Text style={[styles.text, { fontSize: s.sp(13) }]}>{l10n.distance100mFrom}</Text>
        {[l10n.worshipPlace, l10n.educationFacility, l10n.medicalFacility].map((t) => (
          <Text key={t} style={[styles.text, { fontSize: s.sp(13) }]}>{`• ${t}`}</Text>
        ))}
        <Pair left={yes} right={no} leftLit={values.surveyYes} rightLit={values.surveyNo} />
        <Label text={l10n.typeVenue} />
        <Pair left={l10n.indoor} right={l10n.outdoor} leftLit={values.indoor} rightLit={values.outdoor} />
        <ReadOnlyValue label={l10n.capacity} value={values.capacity} />
      </Collapsible>
      <Collapsible title={l10n.lampHop}>
        <ReadOnlyValue label={l10n.interior} value={values.interior} />
        <ReadOnlyValue label={l10n.location} value={values.location} />
        <ReadOnlyValue label={l10n.price} value={values.price} />
        <ReadOnlyValue label={l10n.venueCondition} value={values.condition} />
        <Label text={l10n.facilities} />
        <View style={styles.boxes}>
          <CheckBox label={l10n.memberCard} checked={values.memberCard} />
          <CheckBox label={l10n.electronicPayment} checked={values.electronicPayment} />
          <CheckBox label={l10n.valetParking} checked={values.valetParking} />
          <CheckBox label={l10n.freeInternet} checked={values.freeInternet} />
          <CheckBox label={l10n.stagePerformance} checked={values.stagePerformance} />
        </View>
      </Collapsible>
    </Screen>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: 6 },
  text: { color: '#000000', marginVertical: 2 },
  boxes: { flexDirection: 'row', flexWrap: 'wrap' },
});
