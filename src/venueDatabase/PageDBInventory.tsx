import { useNavigation } from '@react-navigation/native';
import React, { memo, useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { setLog } from '../storage/log';
import { PageList, Screen, TextField, colors, openRoute, shownLabel, texts, useAsyncEffect, useScale, useTexts, type ScreenContext, Icon } from '../ui';
import { detailArgs, loadInventory, searchByAddress, searchBySiteOOHType, siteLabel, type InventoryObject } from './inventory';

const table = texts({
  en: {
    site: 'Site / OOH Type',
    siteHint: 'Filter by Site - OOH Type',
    address: 'Address',
    addressHint: 'Filter by Address',
    city: 'City',
    district: 'District',
    coordinate: 'Coordinate',
  },
  id: {
    site: 'Site / OOH Type',
    siteHint: 'Filter berdasarkan Site - OOH Type',
    address: 'Alamat',
    addressHint: 'Filter berdasarkan Alamat',
    city: 'Kota',
    district: 'Distrik',
    coordinate: 'Koordinat',
  },
});

const GREY = colors.muted;

/** The stored out-of-home sites, narrowed by one of two filters; a card opens the site screen. */
export default function PageDBInventory() {
  const navigation = useNavigation() as unknown as ScreenContext;
  const t = useTexts(table);
  const s = useScale();
  // the sites read so far, all of them once `whole`: the filters run on the whole list only
  const all = useRef<InventoryObject[]>([]);
  const whole = useRef(false);
  // a card keeps its key, the site's place in the full list, while the filters narrow and widen the list, so
  // the list keeps the cards still shown instead of drawing them again on every keystroke
  const place = useRef(new Map<InventoryObject, number>());
  const [shown, setShown] = useState<InventoryObject[]>([]);
  const [count, setCount] = useState(0);
  const [siteText, setSiteText] = useState('');
  const [addressText, setAddressText] = useState('');
  // the last keystroke's filter, run when the list is whole if it came before
  const filtered = useRef<((sites: InventoryObject[]) => InventoryObject[]) | null>(null);

  const show = useCallback((list: InventoryObject[]) => {
    setShown(list);
    setCount(list.length);
  }, []);

  useAsyncEffect(async (alive) => {
    let sites: InventoryObject[];
    try {
      const opened = await loadInventory();
      all.current = opened.first;
      place.current = new Map(opened.first.map((site, i) => [site, i]));
      if (opened.first.length < opened.count) {
        if (!alive()) return;
        // the first cards and the count are drawn before the other sites are read
        setShown(opened.first);
        setCount(opened.count);
      }
      sites = await opened.rest();
    } catch (e) {
      await setLog(`inventory not read: ${String(e)}`).catch(() => undefined);
      return;
    }
    all.current = sites;
    place.current = new Map(sites.map((site, i) => [site, i]));
    whole.current = true;
    if (alive()) show(filtered.current ? filtered.current(sites) : [...sites]);
  }, []);

  const filter = (by: (sites: InventoryObject[]) => InventoryObject[]) => {
    filtered.current = by;
    if (whole.current) show(by(all.current));
  };

  const openSite = useCallback((site: InventoryObject) => openRoute(navigation, 'PageInventoryDetail', detailArgs(site)), [navigation]);
  const renderSite = useCallback<ListRenderItem<InventoryObject>>(({ item }) => <SiteCard site={item} onOpen={openSite} />, [openSite]);
  const keyOf = useCallback((site: InventoryObject) => String(place.current.get(site)), []);

  const filterRow = (label: string, hint: string, value: string, onChange: (v: string) => void) => (
    <View style={styles.filterRow}>
      <Text style={[styles.filterLabel, { fontSize: s.sp(13) }]}>{`${label} : `}</Text>
      <TextField hint={hint} value={value} onChangeText={onChange} style={styles.filterField} />
    </View>
  );

  // the filters and the count scroll away with the cards: the page scrolls whole, and only the cards near the window
  // are drawn
  const top = (
    <>
      {filterRow(t.site, t.siteHint, siteText, (v) => {
        setSiteText(v);
        filter((sites) => searchBySiteOOHType(sites, v));
      })}
      {filterRow(t.address, t.addressHint, addressText, (v) => {
        setAddressText(v);
        filter((sites) => searchByAddress(sites, v));
      })}
      <Text style={[styles.count, { fontSize: s.sp(14) }]} testID="inventory-count">
        {'Total Record: '}
        <Text style={styles.bold}>{String(count)}</Text>
      </Text>
    </>
  );
  return (
    <Screen header={{ title: 'Inventory' }} navBar={{ mode: 'homeModule' }} scroll="list">
      <PageList data={shown} renderItem={renderSite} keyExtractor={keyOf} ListHeaderComponent={top} initialNumToRender={6} testID="inventory-list" />
    </Screen>
  );
}

const SiteCard = memo(function SiteCard({ site, onOpen }: { site: InventoryObject; onOpen: (site: InventoryObject) => void }) {
  const t = useTexts(table);
  const s = useScale();
  const headline = siteLabel(site);
  // rows without a line limit wrap, so a long city and district stays whole on a phone-wide card
  const row = (label: string, value: string, lines?: number) => (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, { fontSize: s.sp(12) }]}>{label}</Text>
      <Text numberOfLines={lines} style={[styles.rowValue, { fontSize: s.sp(12) }]}>
        {value}
      </Text>
    </View>
  );
  return (
    <Pressable
      accessibilityRole="button"
      {...shownLabel([
        headline,
        `Vendor ${site.vendor}`,
        `${t.city} - ${t.district} ${site.city} - ${site.district}`,
        `${t.address} ${site.streetAddress}`,
        `Format / Size / Lightning ${site.formatSizeLighting}`,
        `${t.coordinate} ${site.latitude}, ${site.longitude}`,
      ].join(', '))}
      onPress={() => onOpen(site)}
      style={styles.card}
    >
      <View style={styles.cardBody}>
        <Text style={[styles.headline, { fontSize: s.sp(14) }]}>{headline}</Text>
        <View style={styles.rule} />
        {row('Vendor', site.vendor)}
        {row(`${t.city} - ${t.district}`, `${site.city} - ${site.district}`)}
        {row(t.address, site.streetAddress, 3)}
        {row('Format / Size / Lightning', site.formatSizeLighting)}
        {row(t.coordinate, `${site.latitude}, ${site.longitude}`, 3)}
      </View>
      <View style={styles.arrow}>
        <Icon name="next" size={s.sp(24)} color={GREY} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  filterRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  filterLabel: { width: 130, color: colors.black },
  filterField: { flex: 1 },
  arrow: { paddingLeft: 8 },
  count: { marginVertical: 8, color: colors.black },
  bold: { fontWeight: 'bold' },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: colors.white, borderRadius: 5, padding: 12, marginBottom: 8 },
  cardBody: { flex: 1 },
  headline: { fontWeight: '600', color: colors.black },
  rule: { height: 2, width: 40, backgroundColor: colors.primary, marginVertical: 6 },
  row: { flexDirection: 'row', marginTop: 4 },
  rowLabel: { width: 150, color: GREY },
  rowValue: { flex: 1, color: colors.black },
});
