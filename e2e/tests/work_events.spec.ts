/*
 * Takes one work event through its whole life, from declaration with a document to download,
 * ending and permanent deletion, then checks that pulling the list down refreshes it. Each user
 * gets a separate browser context, and the server carries the event from one to the next, so the
 * steps of the long test can't be reordered. A later day is reached by opening a new context whose
 * clock starts there. These contexts bypass the shared `page` and `context` fixtures, so
 * `signedInPage` does their work here.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from '@playwright/test';
import {
  API,
  bearer,
  expect,
  pickDay,
  pinnedDay,
  receivedRequests,
  seedAccount,
  signIn,
  test,
} from './support.ts';
import { seedPdf } from '../server/seed/work_events.ts';

const SHOTS = '.test-output/screenshots';
// The journey runs on the pinned day; the event's planned end is the day after.
const morningOf = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 10);
const DECLARED_ON = morningOf(pinnedDay(0));
/**
 * `pinnedDay` counts backwards: -1 is the day after the pinned one, and the 1 used in the last
 * test is the day before.
 */
const END_DAY = morningOf(pinnedDay(-1));
/**
 * Built from local date parts, since an ISO string would be in UTC and could name the neighbouring
 * day. Month numbers start at 0, hence the + 1: 5 March 2027 gives `2027-03-05`.
 */
const dayText = (day: Date) =>
  [day.getFullYear(), day.getMonth() + 1, day.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
const PLAN = seedPdf('Pile cap P12 pour plan');

// These pages are the test's own, so it watches the content security policy itself.
const refused: string[] = [];
// `splice(0)` empties the shared array while handing over its content, so a message from one test
// can't fail the next one too.
test.afterEach(() => {
  expect(refused.splice(0), 'content security policy violations').toEqual([]);
});

/**
 * The console listener and the clock are both in place before `signIn` loads the app, so messages
 * from the first load are caught and the app starts at `at`. The caller closes the context.
 */
async function signedInPage(browser: Browser, username: string, at: Date): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refused.push(message.text());
  });
  await context.clock.install({ time: at });
  await signIn(page, username);
  return page;
}

/** Groups, the port group, its piling crew, then the Work Events tab. */
async function openWorkEvents(page: Page): Promise<void> {
  // `count()` doesn't wait. It can be relied on here because `signIn` has already waited for the
  // dock; an account without this entry carries on from the screen it is on.
  const groupsSection = page.getByTestId('dock_1');
  if ((await groupsSection.count()) > 0) await groupsSection.click();
  // The name may be in the page more than once, hidden or shown, so the first visible one is
  // clicked.
  await page
    .getByText('Payra Port Terminal', { exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByTestId('team_room_t6').click();
  // Waiting for the title makes sure the next click lands on a tab of this room.
  await expect(page.getByTestId('room_title')).toHaveText('Piling Crew');
  await page.getByTestId('room_tab_5').click();
  await expect(page.getByText('TEAM PROJECT TIMELINE')).toBeVisible();
}

test('a supervisor declares an event with a document, a worker saves it, it ends and is deleted', async ({
  browser,
  request,
}) => {
  const supervisor = await signedInPage(browser, 'supervisor2', DECLARED_ON);
  await openWorkEvents(supervisor);
  await expect(supervisor.getByTestId('work_event_w1')).toContainText('COMPLETED');
  await supervisor.screenshot({ path: `${SHOTS}/work_events_tab.png` });

  await supervisor.getByTestId('declare_work_event').click();
  await supervisor.getByTestId('work_event_title').fill('  Pile cap P12 pour ');
  await supervisor.getByTestId('work_event_description').fill('Pour after the cube test.');
  // The start date isn't touched: it defaults to the day of the page's clock.
  await expect(supervisor.getByTestId('work_event_start')).toHaveText(
    `Starts ${dayText(DECLARED_ON)}`,
  );
  await supervisor.getByTestId('work_event_end').click();
  // When the pinned day is the last of its month, the end day lies in the next one and `pickDay`
  // steps there.
  await pickDay(supervisor, END_DAY);
  await expect(supervisor.getByTestId('work_event_end')).toHaveText(`Ends ${dayText(END_DAY)}`);
  await supervisor.getByRole('checkbox', { name: /Md\. Shafiqul Bari/ }).check();
  await supervisor.getByRole('checkbox', { name: /Mizanur Rahman/ }).check();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = supervisor.waitForEvent('filechooser');
  await supervisor.getByTestId('work_event_document').click();
  await (
    await chooser
  ).setFiles({ name: 'p12_pour_plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from(PLAN) });
  await expect(supervisor.getByText('Document selected')).toBeVisible();
  await expect(supervisor.getByTestId('work_event_document')).toHaveText('p12_pour_plan.pdf');
  await supervisor.getByTestId('work_event_composer').evaluate((form) => form.scrollIntoView());
  await supervisor.screenshot({ path: `${SHOTS}/work_events_form.png` });
  await supervisor.getByTestId('save_work_event').click();
  await expect(supervisor.getByText('Work event created. Team notified.')).toBeVisible();
  await expect(supervisor.getByTestId('work_event_composer')).toHaveCount(0);

  const posts = (await receivedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/groups/g7/teams/t6/work-events'),
  );
  // Exactly one request, so a single press of the save button doesn't declare the event twice.
  expect(posts).toHaveLength(1);
  // Latin-1 turns each byte into one character, so the PDF's binary part can't disturb the search
  // for the ASCII text around it.
  const body = posts[0].body.toString('latin1');
  const fieldNames = [...body.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1]);
  expect(fieldNames).toEqual([
    'title',
    'description',
    'startDate',
    'endDate',
    'memberIdsJson',
    'document',
  ]);
  // A blank line ends the headers of a part and a line break ends its value, so this matches the
  // full title and proves that the typed spaces were dropped.
  expect(body).toContain('\r\n\r\nPile cap P12 pour\r\n');
  expect(body).toContain('\r\n\r\n["40","36"]\r\n');
  // The part is labelled as a plain byte stream, even though the chooser was given
  // `application/pdf`.
  expect(body).toContain('filename="p12_pour_plan.pdf"\r\nContent-Type: application/octet-stream');

  // The id `w4` depends on the reset server and on this being the first event the test declares. A
  // change to the seeded events can shift it.
  const card = supervisor.getByTestId('work_event_w4');
  await expect(card).toContainText('SCHEDULED / ACTIVE');
  await expect(card).toContainText(dayText(DECLARED_ON));
  await expect(card).toContainText(dayText(END_DAY));
  // On the day of declaration the supervisor sees the button but can't use it, as the planned end
  // is a day away.
  await expect(card.getByRole('button', { name: 'END WORK EVENT' })).toBeDisabled();
  await supervisor.context().close();

  // A worker of the team saves the document and gets the bytes that were uploaded.
  const worker = await signedInPage(browser, 'member10', DECLARED_ON);
  await openWorkEvents(worker);
  const workerCard = worker.getByTestId('work_event_w4');
  // For a worker the button is absent, not just disabled.
  await expect(workerCard.getByRole('button', { name: 'END WORK EVENT' })).toHaveCount(0);
  await expect(worker.getByTestId('declare_work_event')).toHaveCount(0);
  const download = worker.waitForEvent('download');
  await workerCard.getByRole('button', { name: 'SAVE DOCUMENT · p12_pour_plan.pdf' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('p12_pour_plan.pdf');
  // `path()` waits for the download to finish. The file must be read before the context closes,
  // because Playwright deletes its downloads then.
  expect(readFileSync(await file.path())).toEqual(Buffer.from(PLAN));
  await expect(worker.getByText('Document saved')).toBeVisible();
  await worker.context().close();

  // On its planned end day the supervisor ends it.
  const nextDay = await signedInPage(browser, 'supervisor2', END_DAY);
  await openWorkEvents(nextDay);
  const due = nextDay.getByTestId('work_event_w4');
  await expect(due).toContainText('READY TO END');
  await due.getByRole('button', { name: 'END WORK EVENT' }).click();
  await expect(
    nextDay.getByText('Notify everyone that "Pile cap P12 pour" has ended?'),
  ).toBeVisible();
  // The card's button and the dialog's have the same label, so the search is limited to the
  // dialog.
  await nextDay.getByRole('dialog').getByRole('button', { name: 'END WORK EVENT' }).click();
  await expect(nextDay.getByText('Work event ended and Team notified')).toBeVisible();
  await expect(due).toContainText('COMPLETED');
  await expect(due).toContainText('Ended: ');
  const ends = (await receivedRequests(request)).filter((r) => r.path.endsWith('/end'));
  // Ending sends no body; the path alone names the event.
  expect(ends.map((r) => [`${r.method} ${r.path}`, r.body.length])).toEqual([
    ['POST /groups/g7/teams/t6/work-events/w4/end', 0],
  ]);
  await nextDay.context().close();

  // The administrator erases it.
  const admin = await signedInPage(browser, 'admin', END_DAY);
  await openWorkEvents(admin);
  await admin
    .getByTestId('work_event_w4')
    .getByRole('button', { name: 'Delete permanently' })
    .click();
  await expect(
    admin.getByText('Permanently erase this Work Event, its document and related SQL records?'),
  ).toBeVisible();
  await admin.getByRole('button', { name: 'DELETE PERMANENTLY' }).click();
  await expect(admin.getByText('Permanently deleted from the server')).toBeVisible();
  await expect(admin.getByTestId('work_event_w4')).toHaveCount(0);
  // Deletion goes through the `activity` path with the kind `workevent`, not through `work-events`
  // as declaring and ending do.
  const deletes = (await receivedRequests(request)).filter((r) => r.path.includes('/activity/'));
  expect(deletes.map((r) => `${r.method} ${r.path}`)).toEqual([
    'DELETE /groups/g7/teams/t6/activity/workevent/w4',
  ]);
  await admin.context().close();
});

test('pulling the list down shows an event declared elsewhere', async ({ browser, request }) => {
  const worker = await signedInPage(browser, 'member13', DECLARED_ON);
  await openWorkEvents(worker);
  // Proves that the event isn't there yet, so its later appearance comes from the pull.
  await expect(worker.getByTestId('work_event_w4')).toHaveCount(0);

  const login = await request.post(`${API}/auth/login`, {
    data: { username: 'supervisor2', password: seedAccount('supervisor2').password },
  });
  const { token } = (await login.json()) as { token: string };
  // Declared over the API, outside the worker's page. It has no end date and started the day
  // before, which is why the card reads `READY TO END` straight away.
  const declared = await request.post(`${API}/groups/g7/teams/t6/work-events`, {
    headers: bearer(token),
    multipart: {
      title: 'Crane mat levelling',
      description: '',
      startDate: dayText(pinnedDay(1)),
      memberIdsJson: '["40"]',
    },
  });
  expect(declared.status()).toBe(200);

  const list = worker.getByTestId('work_events_list');
  const box = (await list.boundingBox())!;
  await worker.mouse.move(box.x + box.width / 2, box.y + 20);
  await worker.mouse.down();
  // Drags from 20 to 260 pixels below the top of the list, in twelve moves of 20 pixels each, so
  // the page sees a continuous pull and not one jump.
  await worker.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await worker.mouse.up();
  await expect(worker.getByTestId('work_event_w4')).toContainText('Crane mat levelling');
  await expect(worker.getByTestId('work_event_w4')).toContainText('READY TO END');
  await worker.context().close();
});
