import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { Button, PageList, Screen, colors, openRoute, useOnTop, useScale } from '../ui';
import { ACTIVATION_COLOR, actPlaces, figureFontSize, futureKpiData, isBrax, type KpiTable, type Place } from './activation';
import { ListRow, ProgramInfo } from './AchievementKit';
import { refreshLatestMonitoring } from './supervisionStore';

const PLACEHOLDER = { kpiName: '-', total: '0', target: '0' };

/** One activation programme: its information, venues and achievement per KPI; "BRAX" records and monitors from here. */
export default function PageBRAXActMonitoring(props: RouteProps<'PageBRAXActMonitoring'>) {
  const { title = '', mulai = '', akhir = '', data, dataMonitorings, programId = '' } = props;
  const navigation = useNavigation();
  const s = useScale();
  const onTop = useOnTop();
  const [brax, setBrax] = useState(false);
  const [table, setTable] = useState<KpiTable>({ rows: null });
  const places = useMemo<Place[]>(() => actPlaces(data), [data]);

  useEffect(() => {
    // refreshes the programme's cache entry for its questionnaire; the answer is not shown
    void refreshLatestMonitoring({ programId });
    // the route's arguments do not change while the screen is open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the role and the table are read again each time the screen is on top, so values just recorded count
  useEffect(() => {
    if (!onTop) return;
    let current = true;
    void isBrax().then((b) => current && setBrax(b));
    void futureKpiData(programId).then((t) => current && setTable(t));
    return () => {
      current = false;
    };
  }, [onTop, programId]);

  const openVenue = async (p: Place) => {
    if (!(await isBrax())) return;
    openRoute(navigation, 'PageBRAXActVenueDetail', { title: p.venueName, programId, venueId: p.venueId, data: p.targetKPI });
  };

  const rows = table.rows ?? [PLACEHOLDER];
  // the programme's information scrolls away with the venues, of which only those near the window are drawn; the
  // table below them has a row per KPI of the programme, a handful
  const below = (
    <>
      <View style={styles.table} testID="achievement-table">
        <View style={[styles.tr, { backgroundColor: ACTIVATION_COLOR }]}>
          {['Target', '', 'Total\nAchievement\nProgram'].map((h, i) => (
            <Text key={i} style={[styles.th, { fontSize: s.sp(12) }]}>
              {h}
            </Text>
          ))}
        </View>
        {rows.map((r, i) => (
          <View key={i} style={styles.tr} testID={`kpi-row-${i}`}>
            <Text style={[styles.figure, { fontSize: s.sp(figureFontSize(r.target)) }]}>{r.target}</Text>
            <View style={styles.nameBox}>
              <Text style={{ textAlign: 'center', color: colors.black, fontSize: s.sp(12) }}>{r.kpiName}</Text>
            </View>
            <Text style={[styles.figure, { fontSize: s.sp(figureFontSize(r.total)) }]}>{r.total}</Text>
          </View>
        ))}
      </View>
      {brax ? (
        <Button
          label="MONITORING"
          color={ACTIVATION_COLOR}
          onPress={() => openRoute(navigation, 'PageBRAXActMonitoringForm', { title, programId, venueId: undefined, data: dataMonitorings })}
        />
      ) : (
        <View style={styles.space} />
      )}
    </>
  );
  return (
    <Screen header={{ title: 'Activation' }} navBar={{ mode: 'homeModule' }} scroll="list">
      <PageList
        data={places}
        keyExtractor={(p, i) => `${p.venueId}-${i}`}
        renderItem={({ item }) => <ListRow name={item.venueName} color={ACTIVATION_COLOR} onPress={() => void openVenue(item)} />}
        ListHeaderComponent={
          <>
            <ProgramInfo title={title} start={mulai} end={akhir} color={ACTIVATION_COLOR} />
            <Text role="heading" style={[styles.heading, { fontSize: s.sp(15) }]}>
              Venue
            </Text>
          </>
        }
        ListFooterComponent={below}
        testID="venue-list"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '600', color: colors.black, marginBottom: 8 },
  table: { borderWidth: 1, borderColor: ACTIVATION_COLOR, borderRadius: 5, overflow: 'hidden', marginVertical: 12, backgroundColor: '#fff3ec' },
  tr: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  th: { flex: 1, color: colors.white, fontWeight: '600', textAlign: 'center' },
  figure: { flex: 1, fontWeight: 'bold', textAlign: 'center', color: colors.black },
  nameBox: { flex: 1, backgroundColor: colors.white, padding: 6, borderRadius: 3 },
  space: { height: 44 },
});
