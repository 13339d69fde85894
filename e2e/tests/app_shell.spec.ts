/*
 * Checks that the fake server delivers the app and that its snapshot endpoint requires a session.
 * The first two tests load pages in the browser, while the last talks to the API directly and then
 * compares the server's request log with the calls it made.
 */
import { API, REDACTED, bearer, expect, receivedRequests, signInViaApi, test } from './support.ts';

test('serves the app at the root and at client routes', async ({ page }) => {
  // The second path is a client route, so the server must answer it with the app page as well.
  for (const path of ['/', '/push-notifications']) {
    await page.goto(path);
    await expect(page.getByTestId('app_root')).toBeVisible();
  }
});

test('the page names the brand mark as its icon and loads no missing file', async ({
  page,
  request,
}) => {
  const missing: string[] = [];
  // Attached before the page is opened, so that failures among the earliest responses are recorded
  // too.
  page.on('response', (response) => {
    if (response.status() >= 400) missing.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByTestId('app_root')).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const reply = await request.get(icon!);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toBe('image/png');
  expect(missing).toEqual([]);
});

test('the snapshot needs a session and then gives the seed', async ({ request }) => {
  const anonymous = await request.get(`${API}/bootstrap`);
  expect(anonymous.status()).toBe(401);
  expect(await anonymous.json()).toEqual({ error: 'Session expired. Sign in again.' });

  const token = await signInViaApi(request, 'admin');
  const reply = await request.get(`${API}/bootstrap`, { headers: bearer(token) });
  expect(reply.status()).toBe(200);
  const snapshot = (await reply.json()) as {
    currentUserId: string;
    groups: { name: string }[];
    overtimeMultiplier: number;
  };
  expect(snapshot.currentUserId).toBe('1');
  // Just the first two names and their order are fixed; further groups may follow.
  expect(snapshot.groups.map((g) => g.name).slice(0, 2)).toEqual([
    'Padma Bridge Site',
    'Karnaphuli Tunnel Works',
  ]);
  expect(snapshot.overtimeMultiplier).toBe(1.5);

  const seen = await receivedRequests(request);
  // No page is opened in this test, so the log holds its three calls and nothing else, with the
  // refused one included.
  expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /bootstrap',
    'POST /auth/login',
    'GET /bootstrap',
  ]);
  // The log keeps a marker in place of the password that was sent.
  expect(JSON.parse(seen[1].body.toString())).toEqual({
    username: 'admin',
    password: REDACTED,
  });
});
