import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import type { RouteProps } from '../app/routeSpecs';
import { openRoute, Screen, useAppNavigation, useMountedRef, useTexts } from '../ui';
import { EntryCard, InfoCard } from './InfoCard';
import { loadPlaces, type Place } from './lampHopPrograms';
import { programTexts } from './texts';

/** The venues of a lamp/hop programme, each opening its achievement view. */
export default function PageTracking({ id = '', title = '', mulai = '', akhir = '', data = '' }: RouteProps<'PageTracking'>) {
  const t = useTexts(programTexts);
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const mounted = useMountedRef();
  const [places, setPlaces] = useState<Place[]>([]);

  useEffect(() => {
    if (!focused) return;
    void loadPlaces(data).then((rows) => mounted.current && setPlaces(rows));
  }, [data, focused, mounted]);

  return (
    <Screen header={{ title: t.tracking }} navBar={{ mode: 'homeModule' }}>
      <InfoCard title={t.info} rows={[[t.program, title], [t.start, mulai], [t.end, akhir]]} />
      {places.map((p, i) => (
        <EntryCard
          key={`${p.venueId}-${i}`}
          label={p.venueName}
          onPress={() => openRoute(navigation, 'PageTrackingDetail', { title: p.venueName, venueId: p.venueId, programId: id, data })}
        />
      ))}
    </Screen>
  );
}
