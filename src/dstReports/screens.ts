/*
 * Maps the four DST report routes to their screens and, on import, registers the decoder of the
 * venue report record.
 */
import { registerTestDecoder, type AreaScreens } from '../ui/routes';
import { DSTVenueReportData } from './venueReportRecords';
import PageBRAXDst from './PageBRAXDst';
import PageBRAXDstBp from './PageBRAXDstBp';
import PageBRAXDstReport from './PageBRAXDstReport';
import PageBraxDstVenue from './PageBraxDstVenue';

/** The screens of this area, by route name. */
export const dstReportsScreens: AreaScreens = { PageBRAXDst, PageBRAXDstReport, PageBRAXDstBp, PageBraxDstVenue };

// `fromJson` is passed unbound, so it must not rely on `this`.
registerTestDecoder('DSTVenueReportData', DSTVenueReportData.fromJson);
