import { useIsFocused } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { PageList, Screen, useMountedRef, useTexts } from '../ui';
import { EntryCard, InfoCard } from './InfoCard';
import { loadPlaces, type Place } from './lampHopPrograms';
import { programTexts } from './texts';

/**
 * A lamp/hop programme's venues under its information card, read again each time the screen is shown; a venue
 * pressed goes to `onOpen`. `onOpened` runs once, when the screen opens, before the venues are first read.
 */
export function ProgrammeVenues({
  header,
  title,
  mulai,
  akhir,
  data,
  onOpen,
  onOpened,
}: {
  header: string;
  title: string;
  mulai: string;
  akhir: string;
  data: string;
  onOpen: (p: Place) => void;
  onOpened?: () => void;
}) {
  const t = useTexts(programTexts);
  const focused = useIsFocused();
  const mounted = useMountedRef();
  const [places, setPlaces] = useState<Place[]>([]);

  useEffect(() => {
    onOpened?.();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!focused) return;
    void loadPlaces(data).then((rows) => mounted.current && setPlaces(rows));
  }, [data, focused, mounted]);

  return (
    <Screen header={{ title: header }} navBar={{ mode: 'homeModule' }} scroll="list">
      <PageList
        data={places}
        keyExtractor={(p, i) => `${p.venueId}-${i}`}
        renderItem={({ item }) => <EntryCard label={item.venueName} onPress={() => onOpen(item)} />}
        // the programme's card scrolls away with the venues, of which only those near the window are drawn
        ListHeaderComponent={<InfoCard title={t.info} rows={[[t.program, title], [t.start, mulai], [t.end, akhir]]} />}
        testID="venue-list"
      />
    </Screen>
  );
}
