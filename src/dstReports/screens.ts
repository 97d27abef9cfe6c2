import type { AreaScreens } from '../app/routes';
// the venue report's record type is known to the route table from the start
import './venueReportRecords';
import PageBRAXDstBp from './PageBRAXDstBp';
import PageBraxDstVenue from './PageBraxDstVenue';

/** The screens of this area, by route name. */
export const dstReportsScreens: AreaScreens = { PageBRAXDstBp, PageBraxDstVenue };
