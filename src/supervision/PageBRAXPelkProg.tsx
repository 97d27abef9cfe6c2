import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import type { RouteProps } from '../ui/routes';
import { Button, Screen, openRoute, texts, useTexts } from '../ui';
import { displayDate, isAchievementKPI } from './achievement';
import { BandCard, Caption, FigureGrid, PackBoxes, PELK_COLOR, ProgramInfo } from './AchievementKit';
import { isBraxUser, refreshLatestMonitoring } from './supervisionStore';

const table = texts({
  en: { band: 'Total Achievement Community' },
  id: { band: 'Total Pencapaian Komunitas' },
});

/** One community of a Pelk programme: its figures, its packs sold and, for "BRAX", its questionnaire. */
export default function PageBRAXPelkProg(props: RouteProps<'PageBRAXPelkProg'>) {
  const { id, programId, comName = '', title = '', mulai, akhir, dataMonitoring } = props;
  const t = useTexts(table);
  const navigation = useNavigation();
  const [showMonitoring, setShowMonitoring] = useState(false);
  const figures = (props.dataAchievementKPI ?? []).filter(isAchievementKPI);

  useEffect(() => {
    let current = true;
    void isBraxUser().then((brax) => current && brax && setShowMonitoring(true));
    // refreshes the community's cache entry for the questionnaire and the detail below; its answer is not shown
    void refreshLatestMonitoring({ programId, communityId: id });
    return () => {
      current = false;
    };
    // the route's arguments do not change while the screen is open
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Screen header={{ title: 'PELK Community Activations' }} navBar={{ mode: 'homeModule' }}>
      <ProgramInfo title={title} start={displayDate(mulai)} end={displayDate(akhir)} />
      <Caption text={comName} grey />
      <BandCard band={t.band}>
        <FigureGrid figures={figures.map((f) => ({ label: f.kpiName, value: f.value }))} fixedHeight={80} />
      </BandCard>
      <BandCard band="Pack Sold">
        <PackBoxes
          primaryName={props.brandPrimaryName}
          secondaryName={props.brandSecondaryName}
          primarySold={props.packsSoldPrimary}
          secondarySold={props.packsSoldSecondary}
        />
      </BandCard>
      {showMonitoring ? (
        <Button
          label="MONITORING"
          color={PELK_COLOR}
          onPress={() => openRoute(navigation, 'PageBRAXPelkMonitoring', { title, programId, communityId: id, dataMonitoring })}
        />
      ) : null}
    </Screen>
  );
}
