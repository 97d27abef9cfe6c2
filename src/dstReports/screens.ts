import type { AreaScreens } from '../app/routes';
import { registerTestDecoder } from '../app/webTestHooks';
import { DSTVenueReportData } from './venueReportRecords';
import PageBRAXDstBp from './PageBRAXDstBp';
import PageBraxDstVenue from './PageBraxDstVenue';

/** The screens of this area, by route name. */
export const dstReportsScreens: AreaScreens = { PageBRAXDstBp, PageBraxDstVenue };

registerTestDecoder('DSTVenueReportData', DSTVenueReportData.fromJson);
