/*
 * Checks the pure helpers of the outdoor-site pages: the menu by role, the filling of complaint
 * subject and body templates, the conversion of line breaks for e-mail, and the lookup of a site
 * from a list index.
 */
import { _formatBodyEmail, fillBody, oohTiles, replaceSubject, siteOfEntry, type Inventory } from './ooh';

const site = (siteCode: string, more: Partial<Inventory> = {}): Inventory => ({
  siteCode, typeOoh: 'Billboard', city: 'C', district: 'D', streetAddress: 'Jl. Sudirman 52', vendor: 'Vendor A', vendorEmail: 'v@a.id', complaintSubject: '', complaintBody: '', ...more,
});

// The role is compared exactly: "brax" in lower case gets no monitoring entry.
test.each<[string, unknown, string[]]>([
  ['BRAX', 'BRAX', ['PageBRAXOohComplaint', 'PageBraxOOhMonitor']],
  ['ZUVO', 'ZUVO', ['PageBRAXOohComplaint']],
  ['brax', 'brax', ['PageBRAXOohComplaint']],
  ['no login record', '', ['PageBRAXOohComplaint']],
])('menu for %s', (_name, role, routes) => {
  expect(oohTiles(role).map((t) => t.route)).toEqual(routes);
});

/**
 * Months count from 0, so 2 is March. The date is built in local time, which keeps the expected
 * 05-03-2024 the same in every time zone.
 */
const MARCH_5 = new Date(2024, 2, 5, 9, 30).getTime();

test.each([
  ['the three tokens', 'Complaint @TypeOOH @Vendor @CurrentDate', 'Complaint Billboard Vendor A 05-03-2024'],
  ['"@VendorName" in a subject is "@Vendor" + "Name"', 'To @VendorName', 'To Vendor AName'],
  ['no token', 'Plain', 'Plain'],
])('subject: %s', (_name, template, subject) => {
  expect(replaceSubject(template, site('JKS001'), MARCH_5)).toBe(subject);
});

// Each pair of blanks becomes one line break, taken from the left, so a third blank is left over
// after the break.
test.each([
  ['a comma and two blanks', 'Dear @VendorName,  the site at @StreetAddress', 'Dear Vendor A,\nthe site at Jl. Sudirman 52'],
  ['three blanks: a break and one blank', 'a   b', 'a\n b'],
  ['four blanks: two breaks', 'a    b', 'a\n\nb'],
])('body: %s', (_name, template, body) => {
  expect(fillBody(template, site('JKS001'))).toBe(body);
});

// The expected count is n / 3 rounded up: 3 breaks give 1 mark, 4 give 2 and 7 give 3.
test.each([
  [1, 1], [2, 1], [3, 1], [4, 2], [5, 2], [6, 2], [7, 3],
])('%i line breaks give %i "<br>"', (n, marks) => {
  expect(_formatBodyEmail(`a${'\n'.repeat(n)}b`)).toBe(`a${'<br>'.repeat(marks)}b`);
});

test('an entry finds the first site with its own code, whatever the code length', () => {
  const sites = [site('ABC123', { vendor: 'first' }), site('ABC123', { vendor: 'second' }), site('JKS0011'), site('JK005'), site('JKS001')];
  expect([0, 1, 2, 3, 4].map((i) => siteOfEntry(sites, i)?.siteCode)).toEqual(['ABC123', 'ABC123', 'JKS0011', 'JK005', 'JKS001']);
  // Index 1 points at the second "ABC123", yet the lookup goes by code and returns the first.
  expect(siteOfEntry(sites, 1)?.vendor).toBe('first');
  expect(siteOfEntry(sites, 9)).toBeNull();
});
