// Helpers for browser tests. Each worker talks to its own fake server (see ports.ts), which
// is reset to the seed before every test.

import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { MONTH_NAMES } from '../../src/core/format.ts';
import { seedAccount } from '../server/seed/index.ts';
import { pinnedNow } from './pinned_time.ts';
import { e2eOrigin } from './ports.ts';

export { expect };
export { SEED_ACCOUNTS, seedAccount } from '../server/seed/index.ts';
/** The request log shows a bearer token only by its fingerprint, and no password. */
export { REDACTED, loggedBearer } from '../server/redaction.ts';
export { E2E_NOW, pinnedDay, pinnedNow } from './pinned_time.ts';

export const API = '/api/v1/manpower';

export type FaultSpec = {
  /** Below the API base; matched without the query unless it has one. */
  path: string;
  method?: string;
  status?: number;
  body?: string;
  bodyBase64?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
  /** Sends the head and the body, then holds the reply open. */
  stall?: boolean;
  /** Sends the body one byte at a time, this many milliseconds apart. */
  trickleMs?: number;
  /** Streams a body of this many bytes: the given body, then spaces. */
  sizeBytes?: number;
  /** Sends the head and the body, then fails inside the server. */
  failAfterHead?: boolean;
  /** Carries the request out, then closes the connection without a reply. */
  dropReply?: boolean;
};

export type SeenRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: Buffer;
};

export const test = base.extend<{ serverReset: void }>({
  // The built app runs under its content security policy: anything it refuses fails the test.
  page: async ({ page }, provide) => {
    const refused: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refused.push(message.text());
    });
    await provide(page);
    expect(refused, 'content security policy violations').toEqual([]);
  },
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide, testInfo) => {
    await provide(e2eOrigin(testInfo.parallelIndex));
  },
  context: async ({ context }, provide) => {
    await pinClock(context);
    await provide(context);
  },
  serverReset: [
    async ({ request }, provide) => {
      await resetServer(request);
      await provide();
    },
    { auto: true },
  ],
});

/**
 * Starts the pages' clock at the pinned time; it then runs as usual. A test's own
 * `browser.newContext()` needs this too.
 */
export async function pinClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: pinnedNow() });
}

/**
 * Picks a day in the open date picker, stepping months by its own arrows. A month change
 * slides the old weeks out beside the new ones, so the day is clicked once one month is left.
 */
export async function pickDay(page: Page, day: Date): Promise<void> {
  const dialog = page.getByTestId('date_picker_dialog');
  const grid = dialog.getByRole('grid');
  const monthName = (month: number) => `${MONTH_NAMES[month % 12]} ${Math.floor(month / 12)}`;
  const wanted = day.getFullYear() * 12 + day.getMonth();
  const [name, year] = (
    await grid.evaluate(
      (node) => document.getElementById(node.getAttribute('aria-labelledby') ?? '')?.textContent,
    )
  )?.split(' ') ?? ['', ''];
  let shown = Number(year) * 12 + (MONTH_NAMES as readonly string[]).indexOf(name);
  expect(Math.abs(shown - wanted), `the picker shows ${name} ${year}`).toBeLessThan(36);
  while (shown !== wanted) {
    const back = shown > wanted;
    await dialog.getByRole('button', { name: back ? 'Previous month' : 'Next month' }).click();
    shown += back ? -1 : 1;
    await expect(grid).toHaveAccessibleName(monthName(shown));
  }
  await expect(grid.getByRole('rowgroup')).toHaveCount(1);
  await grid.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
  await page.getByTestId('date_picker_ok').click();
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/__test/reset');
  expect(reply.status()).toBe(204);
}

export async function injectFault(request: APIRequestContext, fault: FaultSpec): Promise<void> {
  const reply = await request.post('/__test/fault', { data: fault });
  expect(reply.status()).toBe(204);
}

/** Every API request the server received since the last reset, in arrival order. */
export async function receivedRequests(request: APIRequestContext): Promise<SeenRequest[]> {
  const reply = await request.get('/__test/requests');
  expect(reply.status()).toBe(200);
  const list = (await reply.json()) as (Omit<SeenRequest, 'body'> & { bodyBase64: string })[];
  return list.map(({ bodyBase64, ...rest }) => ({
    ...rest,
    body: Buffer.from(bodyBase64, 'base64'),
  }));
}

/** Signs in through the API and gives the bearer token. */
export async function signInViaApi(
  request: APIRequestContext,
  username: string,
  password = seedAccount(username).password,
): Promise<string> {
  const reply = await request.post(`${API}/auth/login`, { data: { username, password } });
  expect(reply.status()).toBe(200);
  const { token } = (await reply.json()) as { token: string };
  return token;
}

export function bearer(token: string): Record<string, string> {
  return { authorization: `Bearer ${token}` };
}

/** Signs in on the sign-in screen as a seed account and waits for the home shell's dock. */
export async function signIn(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).click();
  await page.getByTestId('auth_username').fill(username);
  await page.getByTestId('auth_password').fill(seedAccount(username).password);
  await page.getByTestId('login_continue').click();
  await expect(page.getByTestId('dock_0')).toBeVisible();
}
