/*
 * Configures the shared form for a single community, whose id goes into both the record and the
 * cache keys.
 */
import { colors } from '../../app/theme';
import { OUTBOX } from '../../storage/storedNames';
import type { MonitoringMember } from '../questionnaire';

/** The retail-community questionnaire, opened from a community's achievement screen. */
export const pelkMember: MonitoringMember = {
  route: 'PageBRAXPelkMonitoring',
  type: OUTBOX.monitoringCommunity.type,
  questionsKey: 'dataMonitoring',
  target: 'communityId',
  cacheKeys: ['communityId'],
  roleWithoutQuestions: null,
  // A fixed text; the route arguments play no part in it.
  title: () => 'Monitoring',
  dateSeparator: ':',
  accent: colors.retailCommunity,
};
