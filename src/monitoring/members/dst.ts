import { colors } from '../../app/theme';
import { OUTBOX } from '../../storage/storedNames';
import type { MonitoringMember } from '../questionnaire';

/** The DST team questionnaire. Its cache keys hold no team: one team's answers prefill every team of the programme. */
export const dstMember: MonitoringMember = {
  route: 'PageBraxDstMonitoring',
  type: OUTBOX.monitoringDst.type,
  questionsKey: 'monitoring',
  target: 'teamId',
  cacheKeys: [],
  roleWithoutQuestions: null,
  title: () => 'Monitoring',
  dateSeparator: ' : ',
  accent: colors.dst,
};
