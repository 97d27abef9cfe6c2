import { getLogin } from '../storage/accessors';

/** Where the Home of a settings screen leads: a brand presenter's home, else the community leader's. */
export async function settingsHomeRoute(): Promise<'PageBpHome' | 'PageClHome'> {
  try {
    const login: unknown = JSON.parse(await getLogin());
    if (login !== null && typeof login === 'object' && (login as { userRole?: unknown }).userRole === 'Brand Presenter') {
      return 'PageBpHome';
    }
  } catch {
    // no readable login record: the community leader's home, as before it was read
  }
  return 'PageClHome';
}
