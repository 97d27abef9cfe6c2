import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import type { RouteProps } from '../app/routeSpecs';
import { openRoute, Screen, useAppNavigation, useMountedRef, useTexts } from '../ui';
import { EntryCard, InfoCard } from './InfoCard';
import { loadPlaces, mayMonitor, refreshVenueMonitorings, type Place } from './lampHopPrograms';
import { programTexts } from './texts';

/** The venues of a lamp/hop programme to monitor; opening it refreshes every venue's latest monitoring. */
export default function PageBraxLamphopMonitoring(props: RouteProps<'PageBraxLamphopMonitoring'>) {
  const { id = '', title = '', mulai = '', akhir = '', data = '', dataMonitoring = '' } = props;
  const t = useTexts(programTexts);
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const mounted = useMountedRef();
  const [places, setPlaces] = useState<Place[]>([]);

  // once per opening; the refreshes run on after the screen closes and only fill the cache
  useEffect(() => {
    refreshVenueMonitorings(id, data);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!focused) return;
    void loadPlaces(data).then((rows) => mounted.current && setPlaces(rows));
  }, [data, focused, mounted]);

  const open = async (p: Place) => {
    if (!(await mayMonitor()) || !mounted.current) return;
    openRoute(navigation, 'PageBraxLamphopMonitoringDetail', { title: p.venueName, data: dataMonitoring, venueId: p.venueId, programId: id });
  };

  return (
    <Screen header={{ title: t.monitoring }} navBar={{ mode: 'homeModule' }}>
      <InfoCard title={t.info} rows={[[t.program, title], [t.start, mulai], [t.end, akhir]]} />
      {places.map((p, i) => (
        <EntryCard key={`${p.venueId}-${i}`} label={p.venueName} onPress={() => void open(p)} />
      ))}
    </Screen>
  );
}
