import React from 'react';
import type { RouteProps } from '../ui/routes';
import { openRoute, useAppNavigation, useMountedRef, useTexts } from '../ui';
import { mayMonitor, refreshVenueMonitorings, type Place } from './lampHopPrograms';
import { ProgrammeVenues } from './ProgrammeVenues';
import { programTexts } from './texts';

/** The venues of a lamp/hop programme to monitor; opening it refreshes every venue's latest monitoring. */
export default function PageBraxLamphopMonitoring(props: RouteProps<'PageBraxLamphopMonitoring'>) {
  const { id = '', title = '', mulai = '', akhir = '', data = '', dataMonitoring = '' } = props;
  const t = useTexts(programTexts);
  const navigation = useAppNavigation();
  const mounted = useMountedRef();

  const open = async (p: Place) => {
    if (!(await mayMonitor()) || !mounted.current) return;
    openRoute(navigation, 'PageBraxLamphopMonitoringDetail', { title: p.venueName, data: dataMonitoring, venueId: p.venueId, programId: id });
  };

  return (
    <ProgrammeVenues
      header={t.monitoring}
      title={title}
      mulai={mulai}
      akhir={akhir}
      data={data}
      // once per opening; the refreshes run on after the screen closes and only fill the cache
      onOpened={() => refreshVenueMonitorings(id, data)}
      onOpen={(p) => void open(p)}
    />
  );
}
