import type { AreaScreens } from '../ui/routes';
import PageClHome from './PageClHome';
import PageClSelling from './PageClSelling';
import PageDBCL from './PageDBCL';
import PageTlcCommunityDetail from './PageTlcCommunityDetail';
import PageTlcHome from './PageTlcHome';
import PageTlcProgramDetail from './PageTlcProgramDetail';
import PageTlcProgramList from './PageTlcProgramList';
import PageTlcSelling from './PageTlcSelling';

/** The screens of this area, by route name. */
export const communityScreens: AreaScreens = {
  PageTlcHome,
  PageTlcProgramList,
  PageTlcProgramDetail,
  PageTlcCommunityDetail,
  PageTlcSelling,
  PageClHome,
  PageDBCL,
  PageClSelling,
};
