/*
 * Feeds a programme's route parameters to the shared venue list and opens the achievement view of
 * the venue that is pressed. The programme's `id` travels on as `programId`, and the title becomes
 * the venue's name in place of the programme's.
 */
import React from 'react';
import type { RouteProps } from '../ui/routes';
import { openRoute, useAppNavigation, useTexts } from '../ui';
import { ProgrammeVenues } from './ProgrammeVenues';
import { programTexts } from './texts';

/** The venues of a lamp/hop programme, each opening its achievement view. */
export default function PageTracking({ id = '', title = '', mulai = '', akhir = '', data = '' }: RouteProps<'PageTracking'>) {
  const t = useTexts(programTexts);
  const navigation = useAppNavigation();
  return (
    <ProgrammeVenues
      header={t.tracking}
      title={title}
      mulai={mulai}
      akhir={akhir}
      data={data}
      onOpen={(p) => openRoute(navigation, 'PageTrackingDetail', { title: p.venueName, venueId: p.venueId, programId: id, data })}
    />
  );
}
