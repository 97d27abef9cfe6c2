/*
 * Reads the Pelk programmes whenever the page comes to the front and draws a card for each.
 * Pressing a card passes the programme's dates, data and questionnaire on as route arguments, so
 * the detail page gets them without a lookup of its own.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ProgrammeCard, Screen, openRoute, useOnTop, useScale } from '../ui';
import { futurePELK, type PelkProgramme } from './pelk';

/** The Pelk programmes of the master data, one card each. */
export default function PageBRAXPelk() {
  const navigation = useNavigation();
  const s = useScale();
  const onTop = useOnTop();
  const [programmes, setProgrammes] = useState<PelkProgramme[]>([]);

  // read again each time the list is shown
  useEffect(() => {
    // Leaving the page starts no read and keeps the old cards, which stay visible on return until
    // the new list arrives.
    if (!onTop) return;
    let current = true;
    // A failed read empties the list, so it looks the same as having no programmes.
    futurePELK().then(
      (list) => current && setProgrammes(list),
      () => current && setProgrammes([]),
    );
    // Drops an answer that arrives after the page was covered or closed.
    return () => {
      current = false;
    };
  }, [onTop]);

  return (
    <Screen header={{ title: 'PELK Community Activations' }} navBar={{ mode: 'homeModule' }}>
      {programmes.map((p, i) => (
        <ProgrammeCard
          key={`${p.programId}-${i}`}
          name={p.programName}
          style={styles.card}
          nameStyle={{ fontSize: s.sp(15) }}
          onPress={() =>
            openRoute(navigation, 'PageBRAXPelkDetail', {
              id: p.programId,
              title: p.programName,
              mulai: p.startDate,
              akhir: p.endDate,
              data: p.data,
              dataTracking: p.tracking,
              dataMonitoring: p.monitoring,
            })
          }
        />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 5, marginBottom: 10 },
});
