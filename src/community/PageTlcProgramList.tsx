/*
 * Reads the team leader's stored sub-tree when the page mounts, turns it into programme rows and
 * draws each row as a pressable card. A tap hands the row's id, name, dates and its three data
 * values to the detail route as arguments, under that route's own key names. Until the read
 * resolves the row list is empty, so the screen has no cards yet.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, openRoute, Screen, useAsyncEffect, useScale, useTexts } from '../ui';
import { programList, readTlcSubTree, type ProgramRow } from './tlcProgram';
import { tlcProgramTexts } from './texts';

/** The team leader's programmes; a tap opens the programme's detail. */
export default function PageTlcProgramList() {
  const navigation = useNavigation();
  const t = useTexts(tlcProgramTexts);
  const s = useScale();
  const [rows, setRows] = useState<ProgramRow[]>([]);

  useAsyncEffect(async (alive) => {
    const next = programList(await readTlcSubTree());
    // alive() is asked after the await, not before it, so a read that ends once the page has gone
    // sets no state.
    if (alive()) setRows(next);
  }, []);

  return (
    <Screen header={{ title: t.listTitle }} background={colors.background}>
      {rows.map((r, i) => (
        <Pressable
          key={`${r.programId}-${i}`}
          accessibilityRole="button"
          accessibilityLabel={r.programName}
          style={[styles.card, { padding: s.w(14) }]}
          onPress={() =>
            openRoute(navigation, 'PageTlcProgramDetail', {
              id: r.programId,
              title: r.programName,
              mulai: r.startDate,
              akhir: r.endDate,
              data: r.data,
              dataTracking: r.dataTracking,
              dataMonitoring: r.dataMonitoring,
            })
          }
        >
          <Text style={{ fontSize: s.sp(14), fontWeight: 'bold', color: colors.black }}>{r.programName}</Text>
        </Pressable>
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, borderRadius: 8, marginBottom: 10 },
});
