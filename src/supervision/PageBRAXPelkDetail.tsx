/*
 * Shows one programme with its summary and a filterable list of communities, and opens the
 * community that is pressed. The rows load on mount and again at each change of the monitoring
 * cache, which is how marks set on the pages above reach this list. Both a finished load and a
 * filter edit raise build, and that makes the summary be read again.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RouteProps } from '../ui/routes';
import { PageList, Screen, openRoute, texts, useMountedRef, useOnTop, useTexts } from '../ui';
import { displayDate, searchByName, summaryLabel } from './achievement';
import { BandCard, Caption, FigureGrid, ListRow, NameFilter, NotFound, ProgramInfo } from './AchievementKit';
import { futurePELKAchievement, futurePELKProgramCommunity, type ProgramCommunity, type Tracking } from './pelk';
import { logText, watchMonitoringCache } from './supervisionStore';

const table = texts({
  en: { summary: 'Summary', band: 'Total Achievement Program', filter: 'Filter by Name' },
  id: { summary: 'Ringkasan', band: 'Total Pencapaian Program', filter: 'Filter berdasarkan Nama' },
});

const nameOf = (c: ProgramCommunity) => c.communityName;

/** One Pelk programme: its information, its summary and its communities with today's marks. */
export default function PageBRAXPelkDetail(props: RouteProps<'PageBRAXPelkDetail'>) {
  const { id = '', title = '', mulai, akhir, dataMonitoring } = props;
  const t = useTexts(table);
  const navigation = useNavigation();
  const mounted = useMountedRef();
  const onTop = useOnTop();
  // Holds the full result of the newest load, while shown holds the part that is drawn.
  const [all, setAll] = useState<ProgramCommunity[]>([]);
  const [shown, setShown] = useState<ProgramCommunity[]>([]);
  const [filter, setFilter] = useState('');
  const [summary, setSummary] = useState<Tracking[]>([]);
  const [build, setBuild] = useState(0);
  // Numbers the loads, in a ref so that counting draws nothing.
  const loads = useRef(0);

  // every load builds its own list; only the newest one, when it ends, replaces both lists
  useEffect(() => {
    const load = () => {
      // If two cache changes start loads 2 and 3, load 2 finds the counter at 3 and is dropped,
      // even when it ends last. A load for an earlier id is dropped the same way.
      const mine = ++loads.current;
      void futurePELKProgramCommunity(id).then(({ rows, error }) => {
        // A failure arrives beside the rows and not as a rejection, so it is logged and whatever
        // rows came with it are still shown.
        if (error) void logText(`PageBRAXPelkDetail: ${String(error)}`);
        if (!mounted.current || mine !== loads.current) return;
        setAll(rows);
        // Shows all rows again while the filter text stays as typed; the next edit applies it
        // anew.
        setShown(rows);
        setBuild((b) => b + 1);
      });
    };
    load();
    // The returned function is the effect's cleanup and ends the watch when the id changes or the
    // page closes.
    return watchMonitoringCache(load);
  }, [id, mounted]);

  // the summary is read again whenever the screen is drawn anew
  useEffect(() => {
    if (!onTop) return;
    let current = true;
    futurePELKAchievement(id).then(
      (list) => current && setSummary(list),
      () => current && setSummary([]),
    );
    return () => {
      current = false;
    };
  }, [id, onTop, build]);

  const onFilter = (text: string) => {
    setFilter(text);
    // Searches the full list and not the rows shown, so shortening "motor" to "mo" can bring rows
    // back.
    setShown(searchByName(all, text, nameOf));
    setBuild((b) => b + 1);
  };

  // Hands over what the row already holds together with this page's own arguments, so the
  // community page can draw its figures at once.
  const open = (c: ProgramCommunity) =>
    openRoute(navigation, 'PageBRAXPelkProg', {
      id: c.communityId,
      programId: c.programId,
      comName: c.communityName,
      title,
      mulai,
      akhir,
      dataMonitoring,
      brandPrimaryName: c.brandPrimaryName,
      brandSecondaryName: c.brandSecondaryName,
      packsSoldPrimary: c.packsSoldPrimary,
      packsSoldSecondary: c.packsSoldSecondary,
      dataAchievementKPI: c.figures,
    });

  // the programme's parts scroll away with the communities, of which only those near the window are drawn
  const top = (
    <>
      <ProgramInfo title={title} start={displayDate(mulai)} end={displayDate(akhir)} />
      <Caption text={t.summary} />
      <BandCard band={t.band}>
        <FigureGrid figures={summary.map((f, i) => ({ label: summaryLabel(summary, i), value: f.actual }))} />
      </BandCard>
      <View style={styles.communityLine}>
        <Caption text="Community" />
        <NameFilter value={filter} hint={t.filter} onChange={onFilter} />
      </View>
    </>
  );
  // The list does its own scrolling; inside an ordinary scroll view it could not tell which rows
  // are near the window.
  return (
    <Screen header={{ title: 'PELK Community Activations' }} navBar={{ mode: 'homeModule' }} scroll="list">
      <PageList
        data={shown}
        keyExtractor={(c, i) => `${c.communityId}-${i}`}
        renderItem={({ item }) => <ListRow name={item.communityName} marked={item.monitoredToday} onPress={() => open(item)} />}
        ListHeaderComponent={top}
        ListEmptyComponent={<NotFound />}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  communityLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
});
