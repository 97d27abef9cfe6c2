/*
 * Configures the shared form for a single venue, whose id goes into both the record and the cache
 * keys.
 */
import { OUTBOX } from '../../storage/storedNames';
import type { MonitoringMember } from '../questionnaire';

/** The lamp/hop venue questionnaire, titled with the venue's name. */
export const lampHopMember: MonitoringMember = {
  route: 'PageBraxLamphopMonitoringDetail',
  type: OUTBOX.monitoringLampHop.type,
  questionsKey: 'data',
  target: 'venueId',
  cacheKeys: ['venueId'],
  roleWithoutQuestions: 'Community Leader',
  // Without a `title` argument the header text is empty.
  title: (args) => args.title ?? '',
  dateSeparator: ':',
  accent: '#6eb7d7',
};
