/*
 * Shows one programme entirely from its route parameters and leads on to its venue lists. The only
 * thing loaded is whether monitoring is offered; until that answer is yes, the second entry is not
 * rendered.
 */
import React, { useState } from 'react';
import type { RouteProps } from '../ui/routes';
import { openRoute, Screen, useAppNavigation, useAsyncEffect, useTexts } from '../ui';
import { EntryCard, InfoCard } from './InfoCard';
import { offersMonitoring } from './lampHopPrograms';
import { programTexts } from './texts';

/** A lamp/hop programme: its dates, its tracking venue list and, for supervisors of role "BRAX", its monitoring list. */
export default function PageBraxLamphopDetail(props: RouteProps<'PageBraxLamphopDetail'>) {
  const { id = '', title = '', mulai = '', akhir = '', data = '', dataMonitorings = '' } = props;
  const t = useTexts(programTexts);
  const navigation = useAppNavigation();
  const [monitoring, setMonitoring] = useState(false);

  // Runs once per mount. `alive` is asked after the wait, so an answer that comes after the screen
  // has gone sets no state.
  useAsyncEffect(async (alive) => {
    const offered = await offersMonitoring();
    if (alive() && offered) setMonitoring(true);
  }, []);

  // The two entries pass on different data: tracking gets only `data`, while monitoring also gets
  // `dataMonitorings`, under the parameter name `dataMonitoring`.
  return (
    <Screen header={{ title: t.lampHop }} navBar={{ mode: 'homeModule' }}>
      <InfoCard title={t.info} rows={[[t.program, title], [t.start, mulai], [t.end, akhir]]} />
      <EntryCard label={t.tracking} onPress={() => openRoute(navigation, 'PageTracking', { id, title, mulai, akhir, data })} />
      {monitoring ? (
        <EntryCard
          label={t.monitoring}
          onPress={() => openRoute(navigation, 'PageBraxLamphopMonitoring', { id, title, mulai, akhir, data, dataMonitoring: dataMonitorings })}
        />
      ) : null}
    </Screen>
  );
}
