/*
 * Shows one site from its route arguments and lets the user take a position for it and submit
 * that. The progress lives in a `SiteCoordinateUpdate` object outside React state, which asks for
 * a redraw through `changed`. One button follows its state: it captures while waiting, submits
 * while a fix is held, and is disabled once sent. The coordinate box gets its text from the same
 * object, with the site's stored values passed in.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from '../platform';
import { generalFailureText } from '../session/ui';
import { setLog } from '../storage/log';
import { Screen, colors, dialogError, showDialogMockError, texts, useScale, useTexts, type RouteArgs, type ScreenContext } from '../ui';
import { siteDetailOf, siteLabel } from './inventory';
import { SiteCoordinateUpdate } from './siteCoordinate';
import { presentSiteWait } from './SiteWaitDialog';

/**
 * Holds the wording that depends on the language. Labels such as "Site Code", "Vendor" and
 * "Region" are written directly in the rows and read the same in both.
 */
const table = texts({
  en: {
    info: 'Site Information',
    city: 'City',
    district: 'District',
    address: 'Address',
    coordinate: 'Coordinate',
    get: 'Get Coordinate',
    submit: 'Submit',
    submitted: 'Submitted',
  },
  id: {
    info: 'Informasi Situs',
    city: 'Kota',
    district: 'Distrik',
    address: 'Alamat',
    coordinate: 'Koordinat',
    get: 'Ambil Koordinat',
    submit: 'Kirim',
    submitted: 'Terkirim',
  },
});

const GREY = colors.muted;
const SENT_GREY = '#9e9e9e';

/** One site: its stored details, a fresh position, and the "Inventory" row with it. */
export default function PageInventoryDetail(args: RouteArgs<'PageInventoryDetail'>) {
  const site = siteDetailOf(args);
  const navigation = useNavigation() as unknown as ScreenContext;
  const t = useTexts(table);
  const s = useScale();
  // The counter's value is not used; raising it forces a render. This is needed because React does
  // not notice changes inside the mutable update object.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const update = useRef<SiteCoordinateUpdate | null>(null);
  // Created on the first render and kept in the ref, so the state and a held position survive
  // redraws. It stays bound to the site code of that first render, even if the arguments were to
  // change.
  if (update.current === null) {
    update.current = new SiteCoordinateUpdate(site.siteCode, {
      geo: platform().geolocation,
      clock: platform().clock,
      present: presentSiteWait,
      toast: platform().toast,
      showMockError: () => showDialogMockError(navigation),
      changed: redraw,
      log: setLog,
    });
  }
  const u = update.current;
  // Disposes the object when the screen goes away. As `u` is the same on each render, the cleanup
  // does not run on a mere redraw.
  useEffect(() => () => u.dispose(), [u]);

  // Each press performs one step, chosen by the state at that moment: a capture when waiting, a
  // submission when a fix is held, and nothing in another state. Only a submission that ends as
  // "failed" opens the error dialog.
  const onPress = async () => {
    if (u.state === 'waiting') {
      await u.getCoordinate();
    } else if (u.state === 'fixHeld') {
      const end = await u.submit();
      if (end === 'failed') dialogError(navigation, generalFailureText(), '');
    }
  };

  // A line limit does two things: it cuts the text after that many lines and aligns it to the
  // right. The address, with 3, is the one row that uses it; the others wrap freely, aligned to
  // the left.
  const row = (label: string, value: string, lines?: number) => (
    <View style={styles.row} key={label}>
      <Text style={[styles.rowLabel, { fontSize: s.sp(13) }]}>{label}</Text>
      <Text numberOfLines={lines} style={[styles.rowValue, { fontSize: s.sp(13) }, lines ? styles.right : null]}>
        {value}
      </Text>
    </View>
  );

  const sent = u.state === 'sent';
  // Whatever is neither "waiting" nor "fixHeld" reads as submitted, so a state added later would
  // get that caption unless it is handled here.
  const caption = u.state === 'waiting' ? t.get : u.state === 'fixHeld' ? t.submit : t.submitted;
  return (
    <Screen header={{ title: siteLabel(site) }} navBar={{ mode: 'homeModule' }}>
      <View style={styles.card}>
        <Text role="heading" style={[styles.heading, { fontSize: s.sp(15) }]}>
          {t.info}
        </Text>
        <View style={styles.rule} />
        {row('Site Code', site.siteCode)}
        {row('Site / OOH Type', site.typeOoh)}
        {row('Vendor', site.vendor)}
        {row('Region', site.region)}
        {row('Area', site.area)}
        {row(t.city, site.city)}
        {row(t.district, site.district)}
        {row(t.address, site.streetAddress, 3)}
        {row('Format / Size / Lightning', site.formatSizeLightning)}
        <Text style={[styles.coordinateHeading, { fontSize: s.sp(14) }]}>{t.coordinate}</Text>
        <View style={styles.coordinateBox}>
          <Text style={{ fontSize: s.sp(13) }} testID="site-coordinate">
            {u.coordinateText(site.latitude, site.longitude)}
          </Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={caption}
        // a sent site's button does nothing: a screen reader says so, and its grey needs no contrast then
        disabled={sent}
        onPress={sent ? undefined : () => void onPress()}
        style={[styles.action, { height: s.h(50), backgroundColor: sent ? SENT_GREY : colors.primary }]}
      >
        <Text style={[styles.actionText, { fontSize: s.sp(15) }]}>{caption}</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * `right` has to follow `rowValue` in the style array, as a row with a line limit adds it on top
 * of the common value style.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 5, padding: 12 },
  heading: { fontWeight: '600', color: colors.black },
  rule: { height: 2, width: 40, backgroundColor: colors.primary, marginVertical: 6 },
  row: { flexDirection: 'row', marginTop: 6 },
  rowLabel: { width: 170, color: GREY },
  rowValue: { flex: 1, color: colors.black },
  right: { textAlign: 'right' },
  coordinateHeading: { fontWeight: 'bold', textAlign: 'center', marginTop: 16, marginBottom: 6 },
  coordinateBox: { borderWidth: 1, borderColor: '#cfcfcf', backgroundColor: '#f3f3f3', borderRadius: 4, padding: 10, alignItems: 'center' },
  action: { marginTop: 16, alignItems: 'center', justifyContent: 'center', borderRadius: 5 },
  actionText: { color: colors.white, fontWeight: 'bold' },
});
