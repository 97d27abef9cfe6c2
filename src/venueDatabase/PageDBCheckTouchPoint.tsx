/*
 * Shows the venue's three activity switches and a tappable list of nearby touch points, then
 * passes the outcome to the create page. Route props seed the switches and the selection once, on
 * the first render; after that, presses change local state alone. OK gives the activities, the map
 * chosenMap builds from the selection and the map from step 1 to createArgs, whose result becomes
 * the next page's params. Rows and selection flags are matched by list position, so the rows must
 * not be sorted or filtered without their flags.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { Pressable, Button, Screen, shownLabel, colors, openRoute, useIndonesian, useScale, type ScreenContext } from '../ui';
import { chosenMap, createArgs, nearbyRows, tapRow } from './checkTouchPoint';
import { Card, StepIndicator } from './widgets';

const CHOSEN = '#dff1ec';

/**
 * Keeps no state: the parent owns `on` and a press is only reported back, so the fill, the text
 * colour and the announced checked state change together.
 */
function Toggle({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  const s = useScale();
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={[styles.toggle, { minHeight: s.h(36) }, on ? styles.toggleOn : styles.toggleOff]}
    >
      <Text style={{ color: on ? colors.white : colors.primary, fontSize: s.sp(14) }}>{label}</Text>
    </Pressable>
  );
}

/** Step 2 of the touch-point registration: the venue's activities and the touch points near its position. */
export default function PageDBCheckTouchPoint(props: RouteProps<'PageDBCheckTouchPoint'>) {
  const navigation = useNavigation();
  const context = navigation as unknown as ScreenContext;
  const indonesian = useIndonesian();
  const s = useScale();
  // Opened without a map, the page still hands createArgs an object, here an empty one.
  const stepOneMap = props.map ?? {};
  // The strict comparison turns a missing param into false, so an undefined isDst shows as a
  // switch that is off and stays a real boolean for createArgs.
  const [activities, setActivities] = useState({ isDst: props.isDst === true, isAct: props.isAct === true, isLH: props.isLH === true });
  const rows = useMemo(() => nearbyRows(props.nearby ?? []), [props.nearby]);
  // One false per nearby entry, so no row starts out chosen: three entries give [false, false,
  // false]. A tap passes the current array and the row's index to tapRow, which returns the next
  // array.
  const [flags, setFlags] = useState<boolean[]>(() => (props.nearby ?? []).map(() => false));
  // Working from the latest state lets two quick presses on one switch both count: false becomes
  // true, then false again.
  const flip = (k: keyof typeof activities) => setActivities((a) => ({ ...a, [k]: !a[k] }));

  // A tap changes flags but not rows, and FlatList skips redrawing while its props are equal;
  // extraData is what makes the highlight follow the selection.
  return (
    <Screen header={{ title: 'Check Venue' }} navBar={{ mode: 'homeModule' }} scroll={false} contentStyle={styles.body}>
      <StepIndicator labels={[indonesian ? 'Inisialisasi' : 'Initialization', 'Check', 'Create']} reached={2} />
      <Card title="Venue Activity" style={styles.card}>
        <View style={styles.toggles}>
          <Toggle label="DST" on={activities.isDst} onPress={() => flip('isDst')} />
          <Toggle label="Activation" on={activities.isAct} onPress={() => flip('isAct')} />
          <Toggle label="Lamp/Hop" on={activities.isLH} onPress={() => flip('isLH')} />
        </View>
        <View style={styles.bar}>
          <Text style={{ color: colors.white, fontSize: s.sp(14) }}>{indonesian ? 'Venue Terdekat' : 'Nearby Venue'}</Text>
        </View>
        {/* a crowded street may hold hundreds of touch points: only the rows near the list's window are drawn */}
        <FlatList
          data={rows ?? []}
          keyExtractor={(_, i) => String(i)}
          extraData={flags}
          nestedScrollEnabled
          initialNumToRender={10}
          windowSize={5}
          style={styles.list}
          testID="nearby-list"
          renderItem={({ item: r, index: i }) => (
            <Pressable
              accessibilityRole="button"
              {...shownLabel(r.name)}
              accessibilityState={{ selected: flags[i] === true }}
              onPress={() => setFlags((f) => tapRow(f, i))}
              style={[styles.row, i > 0 && styles.divider, flags[i] ? styles.rowChosen : styles.rowPlain]}
            >
              <View style={styles.rowText}>
                <Text style={{ fontSize: s.sp(14), color: colors.black }}>{r.name}</Text>
                <Text style={{ fontSize: s.sp(12), color: '#4d4d4d' }}>{r.address}</Text>
              </View>
              <Text style={{ fontSize: s.sp(13), color: colors.primary }}>{r.status}</Text>
            </Pressable>
          )}
        />
      </Card>
      <Button label="OK" onPress={() => openRoute(context, 'PageDBCreateTouchPoint', createArgs(activities, chosenMap(rows, flags), stepOneMap))} />
    </Screen>
  );
}

/**
 * The page itself does not scroll, so flex on card and list gives the list the remaining height to
 * scroll in.
 */
const styles = StyleSheet.create({
  body: { padding: 16 },
  card: { flex: 1 },
  toggles: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  toggle: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 4, borderWidth: 1, borderColor: colors.primary },
  toggleOn: { backgroundColor: colors.primary },
  toggleOff: { backgroundColor: colors.white },
  bar: { backgroundColor: colors.primary, padding: 8, borderRadius: 4 },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#afafaf' },
  rowChosen: { backgroundColor: CHOSEN, borderWidth: 1, borderColor: colors.primary },
  rowPlain: { backgroundColor: colors.white },
  rowText: { flex: 1 },
});
