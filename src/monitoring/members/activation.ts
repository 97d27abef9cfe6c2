import { OUTBOX } from '../../storage/storedNames';
import type { MonitoringMember } from '../questionnaire';

/** The activation programme questionnaire; one per programme, whatever venue it is opened from. */
export const activationMember: MonitoringMember = {
  route: 'PageBRAXActMonitoringForm',
  type: OUTBOX.monitoringActivation.type,
  questionsKey: 'data',
  target: null,
  cacheKeys: [],
  roleWithoutQuestions: 'Community Leader',
  title: () => 'Monitoring',
  dateSeparator: ':',
  accent: '#fcaa85',
};
