import type { AreaScreens } from '../ui/routes';
import { activationMember } from './members/activation';
import { dstMember } from './members/dst';
import { lampHopMember } from './members/lampHop';
import { pelkMember } from './members/pelk';
import { monitoringScreen } from './MonitoringQuestionnaire';

/**
 * The screens of this area, by route name: one questionnaire screen per member. A module adds its member in
 * `members/` and its line here: `[member.route]: monitoringScreen(member)`.
 */
export const monitoringScreens: AreaScreens = {
  PageBRAXPelkMonitoring: monitoringScreen(pelkMember),
  PageBRAXActMonitoringForm: monitoringScreen(activationMember),
  PageBraxDstMonitoring: monitoringScreen(dstMember),
  PageBraxLamphopMonitoringDetail: monitoringScreen(lampHopMember),
};
