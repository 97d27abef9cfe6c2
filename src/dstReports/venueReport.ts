import type { DSTVenueReportData, VenueDST } from './venueReportRecords';

export interface VisitLine {
  checkIn: string;
  login: string;
  checkOut: string;
  /** A separating line under it: every visit of a brand presenter but the last. */
  lineBelow: boolean;
}

/** The visit rows of one venue card; a missing text is "" on planned cards and "-" on unplanned ones. */
export function visitLines(venue: VenueDST, planned: boolean): VisitLine[] {
  const missing = planned ? '' : '-';
  const lines: VisitLine[] = [];
  for (const presenter of venue.statVendorVenues ?? []) {
    const visits = presenter.venueVisits ?? [];
    visits.forEach((v, i) =>
      lines.push({
        checkIn: v.actualCheckIn ?? missing,
        login: presenter.vendorLogin ?? missing,
        checkOut: v.actualCheckOut ?? missing,
        lineBelow: i !== visits.length - 1,
      }),
    );
  }
  return lines;
}

/** The two lists of the report, as far as they are present. */
export function venueLists(data: DSTVenueReportData | undefined): { planned: VenueDST[]; unplanned: VenueDST[] } {
  return { planned: data?.planned ?? [], unplanned: data?.unplanned ?? [] };
}
