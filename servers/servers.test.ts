/*
 * Exercises the servers' scripting controls over real HTTP: scripted answers, dropped and delayed
 * connections, held requests, and the log of what arrived. One set of servers runs for the whole
 * file. The reset before each test matters because rules, logged requests and records live in that
 * shared set, and a rule with an endless count would otherwise answer in later cases. Most tests
 * set a rule through the handle, send a request, then compare the response with the request log.
 */
import axios from 'axios';
import { startStandInServers, type StandInServers } from './index';

let s: StandInServers;
beforeAll(async () => {
  s = await startStandInServers();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

// bodies go out exactly as written (axios would re-encode a text under a JSON content type)
const http = axios.create({ validateStatus: () => true, transformResponse: (d) => d, transformRequest: (d) => d });

describe('stand-in servers', () => {
  it('answers a scripted status and body and records the request as it arrived', async () => {
    // No count is given, so this rule covers a single request. The second post below falls through
    // to the ordinary handling, which has no such path and gives 404.
    s.scriptAnswer({ deployment: 'mobile-production', method: 'POST', path: '/api/Mobile/Anything', status: 503, body: { status: '503', message: 'busy' } });
    const r = await http.post(`${s.urls.mobileProductionUrl}/api/Mobile/Anything`, '{"a":1,"b":"x"}', {
      headers: { 'content-type': 'application/json', accept: 'text/plain' },
    });
    expect(r.status).toBe(503);
    expect(JSON.parse(r.data)).toEqual({ status: '503', message: 'busy' });
    const [got] = s.store.requests({ path: '/api/Mobile/Anything' });
    expect(got).toMatchObject({ deployment: 'mobile-production', method: 'POST', body: '{"a":1,"b":"x"}' });
    expect(got.headers.accept).toBe('text/plain');
    // a rule used up answers no more
    const again = await http.post(`${s.urls.mobileProductionUrl}/api/Mobile/Anything`, '{}', { headers: { 'content-type': 'application/json' } });
    expect(again.status).toBe(404);
  });

  it('refuses a malformed body with 400 and records nothing', async () => {
    const r = await http.post(`${s.urls.mobileProductionUrl}/api/Mobile/Anything`, '{"a":', {
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expect(s.store.requests()).toEqual([]);
    expect(s.store.records()).toEqual([]);
  });

  it('drops a connection before handling and delays an answer', async () => {
    s.scriptAnswer({ path: '/terms-and-conditions.php', drop: 'before' });
    // The client accepts every HTTP status, so a rejection here means that the connection itself
    // failed and no answer came back.
    await expect(http.get(`${s.urls.legalPagesUrl}/terms-and-conditions.php`)).rejects.toThrow();
    expect(s.store.requests()).toEqual([]);
    s.scriptAnswer({ path: '/privacy-policy.php', delayMs: 150 });
    const t0 = Date.now();
    // A rule that sets just a delay leaves the answer to the real page, hence the 200 and the page
    // text.
    const r = await http.get(`${s.urls.legalPagesUrl}/privacy-policy.php`);
    expect(r.status).toBe(200);
    // The bound is 10 ms below the scripted 150, leaving room for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
    expect(r.data).toContain('Privacy Policy');
  });

  it('holds a request before its handling until released', async () => {
    const held = s.holdAnswer({ path: '/privacy-policy.php' });
    let answered = false;
    // The comma expression raises the flag and still passes the response on, so the test can watch
    // for an early answer and read the page later.
    const answer = http.get(`${s.urls.legalPagesUrl}/privacy-policy.php`).then((r) => ((answered = true), r));
    await held.arrived;
    // Gives an answer that slipped past the hold 50 ms to show up before the flag is read.
    await new Promise((r) => setTimeout(r, 50));
    expect([answered, s.store.requests()]).toEqual([false, []]);
    held.release();
    expect((await answer).data).toContain('Privacy Policy');
    expect(s.store.requests()).toHaveLength(1);
  });

  it('keeps staging and production apart and serves its control API over HTTP', async () => {
    await http.post(`${s.urls.mobileStagingUrl}/api/Mobile/X`, 'plain', { headers: { 'content-type': 'text/plain' } });
    const c = await axios.get(`${s.urls.controlUrl}/__control/requests`, { params: { deployment: 'mobile-staging' } });
    expect(c.data).toHaveLength(1);
    expect(c.data[0]).toMatchObject({ url: '/api/Mobile/X', body: 'plain' });
    expect(s.store.requests({ deployment: 'mobile-production' })).toEqual([]);
  });

  it.each([
    ['a rule for every request (Infinity, sent as null)', Infinity, [503, 503, 503]],
    ['a rule for two requests', 2, [503, 503, 404]],
    ['a rule without a count', undefined, [503, 404, 404]],
  ])('scripts over HTTP %s', async (_what, times, want) => {
    // JSON.stringify writes Infinity as null and leaves out an undefined key, so the three cases
    // reach the server as null, 2 and no count.
    await axios.post(`${s.urls.controlUrl}/__control/script`, JSON.stringify({ path: '/api/Mobile/Busy', status: 503, times }), {
      headers: { 'content-type': 'application/json' },
    });
    const got: number[] = [];
    for (let i = 0; i < 3; i++) got.push((await http.post(`${s.urls.mobileProductionUrl}/api/Mobile/Busy`, '{}', { headers: { 'content-type': 'application/json' } })).status);
    expect(got).toEqual(want);
  });
});
