/*
 * Lists the DST programmes of the chosen platform tab, with their teams in expandable panels. The
 * list is read from the stored update text again whenever the tab changes or the screen regains
 * focus. A tap on a team hands two functions to the report runner: one loads the team's totals,
 * the other opens the report route with them. Which panels are open is kept by row index, apart
 * from the programmes themselves.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ExpandablePanel } from '../ui/components/ExpandablePanel';
import { getUpdate } from '../storage/accessors';
import { setLog } from '../storage/log';
import { PageList, Screen, colors, openRoute, shownLabel, useAppNavigation, useAsyncEffect, useScale, useTexts } from '../ui';
import { dstPrograms, type DstPlatform, type DstProgram, type TeamRow } from './dstList';
import { DstTabs, useOpenPanels } from './reportLook';
import { useReportRunner } from './reportRunner';
import { loadTeamTotals } from './teamReport';
import { loadTexts } from './texts';

/**
 * Pairs the platform passed to dstPrograms with the label shown. The tab state is an index into
 * this table.
 */
const TABS: [DstPlatform, string][] = [
  ['NPL', 'NPL'],
  ['Event', 'EVENT'],
];
/**
 * Keeps the order of TABS, so the index a tab reports also picks the right platform.
 */
const TAB_LABELS = TABS.map(([, label]) => label);

/**
 * Gives an empty list on failure instead of throwing, so the page needs no error path. The two
 * steps are caught apart because they are treated differently: a failed read stays silent, while
 * text that cannot be turned into programmes is logged.
 */
async function programsOf(platform: DstPlatform): Promise<DstProgram[]> {
  let text: string;
  try {
    text = await getUpdate();
  } catch {
    return [];
  }
  try {
    return dstPrograms(text, platform);
  } catch (e) {
    // The catch on setLog keeps a failure to log from rejecting the load.
    await setLog(e instanceof Error ? e.message : String(e)).catch(() => undefined);
    return [];
  }
}

/** The supervisor's DST programmes in two platform tabs; a team opens its report once its totals are loaded. */
export default function PageBRAXDst() {
  const t = useTexts(loadTexts);
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  const [tab, setTab] = useState(0);
  const [programs, setPrograms] = useState<DstProgram[]>([]);
  // the no-team text is fixed when the list is built
  const [noTeam, setNoTeam] = useState(t.noTeam);
  const { run } = useReportRunner();
  const [isOpen, toggle, closeAll] = useOpenPanels();

  useAsyncEffect(
    async (alive) => {
      // Losing focus also runs the effect, and there is nothing to load then; coming back runs it
      // again and picks up a changed update text.
      if (!focused) return;
      const list = await programsOf(TABS[tab][0]);
      // Asked after the await, as the tab or the focus may have changed while the read was under
      // way.
      if (alive()) {
        setPrograms(list);
        // The texts are not among the effect's dependencies, so a changed text gets here at the
        // next tab change or focus.
        setNoTeam(t.noTeam);
      }
    },
    [tab, focused],
  );

  // The totals are spread after the names and ids but before monitoring, so a key of the same name
  // in them would replace the former but not the latter.
  const openTeam = (program: DstProgram, team: TeamRow) =>
    void run(
      () => loadTeamTotals({ programId: program.programId, teamId: team.teamId }),
      (totals) =>
        openRoute(navigation, 'PageBRAXDstReport', {
          programName: program.programName,
          programId: program.programId,
          teamName: team.teamName,
          teamLeader: team.teamLeader,
          teamId: team.teamId,
          ...totals,
          monitoring: program.monitoring,
        }),
    );

  // Row keys carry the tab, so row 0 goes from "0-0" to "1-0" on a switch and is built afresh
  // rather than reused.
  return (
    <Screen header={{ title: 'DST' }} navBar={{ mode: 'homeModule' }} scroll="list">
      <PageList
        data={programs}
        keyExtractor={(_, i) => `${tab}-${i}`}
        renderItem={({ item, index }) => (
          <ProgramCard
            program={item}
            noTeam={noTeam}
            open={isOpen(String(index))}
            onToggle={() => toggle(String(index))}
            onTeam={(team) => openTeam(item, team)}
          />
        )}
        ListHeaderComponent={
          <DstTabs
            labels={TAB_LABELS}
            selected={tab}
            onSelect={(i) => {
              // Open panels are known by index alone; without closing them, an open second panel
              // would stay open for the second programme of the other tab.
              setTab(i);
              closeAll();
            }}
            fill
          />
        }
        testID="programme-list"
      />
    </Screen>
  );
}

/**
 * Keeps no state of its own: the page decides whether it is open, and adds the programme to the
 * team reported by onTeam.
 */
function ProgramCard({
  program,
  noTeam,
  open,
  onToggle,
  onTeam,
}: {
  program: DstProgram;
  noTeam: string;
  open: boolean;
  onToggle: () => void;
  onTeam: (t: TeamRow) => void;
}) {
  const s = useScale();
  // Lines go between teams and not after the last: three teams get two lines. A programme without
  // teams shows the noTeam text instead.
  return (
    <ExpandablePanel
      label={program.programName}
      open={open}
      onToggle={onToggle}
      header={<Text style={[styles.programName, { fontSize: s.sp(14) }]}>{program.programName}</Text>}
      expanded={
        <View>
          <View style={styles.topLine} />
          {program.teams.length === 0 ? (
            <View style={styles.team}>
              <Text style={styles.small}>{noTeam}</Text>
            </View>
          ) : (
            program.teams.map((team, i) => (
              <View key={i}>
                <Pressable
                  accessibilityRole="button"
                  {...shownLabel(`${team.teamName} ${team.teamLeader}`)}
                  onPress={() => onTeam(team)}
                  style={styles.team}
                >
                  <Text style={styles.small}>{team.teamName}</Text>
                  <Text style={styles.small}>{team.teamLeader}</Text>
                </Pressable>
                {i < program.teams.length - 1 ? <View style={styles.line} testID="team-line" /> : null}
              </View>
            ))
          )}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  programName: { fontWeight: 'bold', color: colors.black },
  topLine: { height: 1, backgroundColor: '#dedede' },
  team: { paddingHorizontal: 16, paddingVertical: 8 },
  small: { color: '#7a7a7a', fontSize: 12 },
  line: { height: 1, backgroundColor: 'rgba(0,0,0,0.38)', marginHorizontal: 12 },
});
