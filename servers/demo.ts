/** Demo accounts, one per role, that the stand-in servers accept. */
export interface DemoAccount {
  username: string;
  password: string;
  /**
   * masterData switches on this exact text; a role it has no case for, such as Admin, gets the
   * base answer alone.
   */
  role: string;
  /** The programme platform of a brand presenter ("DSTEvent" for event programmes). */
  platform?: string;
  name: string;
}

export const DEMO_PASSWORD = 'Demo#2026';

/**
 * Usernames must stay unique, since the lookup stops at the first match. Some also appear as
 * vendorLogin in the DST reports and as userAccount of the OOH sites.
 */
export const demoAccounts: DemoAccount[] = [
  { username: 'kolv.demo', password: DEMO_PASSWORD, role: 'BRAX', name: 'Kolv Demo' },
  { username: 'zuvo.demo', password: DEMO_PASSWORD, role: 'ZUVO', name: 'Zuvo Demo' },
  { username: 'bp.demo', password: DEMO_PASSWORD, role: 'Brand Presenter', platform: 'DST', name: 'Presenter Demo' },
  { username: 'bpevent.demo', password: DEMO_PASSWORD, role: 'Brand Presenter', platform: 'DSTEvent', name: 'Event Presenter Demo' },
  { username: 'picvenue.demo', password: DEMO_PASSWORD, role: 'PIC Venue', name: 'Venue Demo' },
  { username: 'cl.demo', password: DEMO_PASSWORD, role: 'Community Leader', name: 'Community Leader Demo' },
  { username: 'tlc.demo', password: DEMO_PASSWORD, role: 'Team Leader Community', name: 'Team Leader Demo' },
  { username: 'admin.demo', password: DEMO_PASSWORD, role: 'Admin', name: 'Administrator Demo' },
];

/**
 * Exact, case-sensitive match without trimming; an unknown name gives undefined, which the caller
 * must handle.
 */
export function findAccount(username: string): DemoAccount | undefined {
  return demoAccounts.find((a) => a.username === username);
}
