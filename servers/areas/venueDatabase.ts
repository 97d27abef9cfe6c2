import { jsonOf, type RouteModule } from '../context';
import { venueMaps } from '../demoData';
import { accountOfSession } from '../session';

const ROOT = '/api/Mobile/';
const refusedSession = { status: '401', success: false, message: 'Session expired, please login again' };

/** The venue parameters, by the types the touch-point screens read. */
export const touchPointParameters = [
  { type: 'Venue Interior', name: 'Standard' },
  { type: 'Venue Interior', name: 'Premium' },
  { type: 'Venue Interior', name: 'Luxury' },
  { type: 'Venue Location', name: 'Mall' },
  { type: 'Venue Location', name: 'Street' },
  { type: 'Venue Location', name: 'Hotel' },
  { type: 'Venue Price', name: 'Low' },
  { type: 'Venue Price', name: 'Medium' },
  { type: 'Venue Price', name: 'High' },
  { type: 'Venue Condition', name: 'Good' },
  { type: 'Venue Condition', name: 'Needs Repair' },
  // a type no screen reads, as the real answer carries more than these four
  { type: 'Venue Capacity', name: '50 - 150' },
];

/** A supervisor venue that was registered without a position, for the "null" coordinate of the registration. */
export function venueWithoutCoordinates() {
  const base = venueMaps().find((v) => v.id === 5004)!;
  return {
    ...base,
    id: 5007,
    name: 'Kedai Kopi Cikini',
    address: 'Jl. Cikini Raya No. 40',
    latitude: null,
    longitude: null,
    isDST: false,
    isActivation: true,
    isLampHop: false,
    email: null,
    phone: null,
    hasVenueLA: null,
  };
}

/** The venues answer: the supervisor's list also holds the venue without a position. */
export function venuesAnswer(isDST: boolean) {
  const venues: unknown[] = venueMaps({ isDST });
  if (!isDST) venues.push(venueWithoutCoordinates());
  return { status: '200', message: 'success', venues };
}

/** Endpoints and demo data of the venue database. */
export const venueDatabaseRoutes: RouteModule = {
  kinds: ['mobile'],
  register(app) {
    const withSession = (path: string, h: (body: Record<string, unknown>) => unknown) =>
      app.post(ROOT + path, async (req) => {
        const body = jsonOf(req);
        return accountOfSession(body.sessionId) ? h(body) : refusedSession;
      });
    withSession('GetVenues', (b) => venuesAnswer(b.isDST === true));
    withSession('Parameter', () => touchPointParameters);
  },
};
