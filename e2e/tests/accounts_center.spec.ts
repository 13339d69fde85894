/*
 * Drives the accounts section of the app in a browser as the administrator, covering the overtime
 * policy, wage edits, worker registration and the monthly payroll PDF. Each test signs in through
 * the login form with openAccounts, then compares what the page shows with the requests the server
 * recorded. The first test also reads the downloaded PDF with the pdfinfo, pdftotext and pdffonts
 * commands, which must be installed. It depends on the order of its steps, because later figures
 * build on the overtime multiplier and wage set earlier.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { monthLabel } from '../../src/core/format.ts';
import {
  API,
  bearer,
  expect,
  injectFault,
  pickDay,
  pinnedNow,
  receivedRequests,
  seedAccount,
  signInViaApi,
  test,
} from './support.ts';

const SHOTS = '.test-output/screenshots';
// The seed publishes and approves the month before the server's start.
function previousMonth(): Date {
  const now = pinnedNow();
  // Starting from day 1 avoids a rollover: going back one month from 31 March would ask for 31
  // February and land in March again. In January the month index -1 gives December of the year
  // before.
  return new Date(now.getFullYear(), now.getMonth() - 1, 1);
}

async function openAccounts(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'I ALREADY HAVE AN ACCOUNT' }).click();
  await page.getByTestId('auth_username').fill('admin');
  await page.getByTestId('auth_password').fill(seedAccount('admin').password);
  await page.getByTestId('login_continue').click();
  await page.getByTestId('dock_all_sections').click();
  await page.getByTestId('navigation_sheet_4').click();
  await expect(page.getByText('PAYROLL CONTROL CENTER')).toBeVisible();
}

async function choosePreviousMonth(page: Page): Promise<string> {
  const month = previousMonth();
  await page.getByTestId('payroll_change_month').click();
  const dialog = page.getByTestId('date_picker_dialog');
  await expect(dialog).toContainText('Choose a date in the payroll month');
  // Any day selects its month; the 17th exists in all of them.
  await pickDay(page, new Date(month.getFullYear(), month.getMonth(), 17));
  const label = monthLabel(month);
  // Waiting for the new label keeps the caller from reading figures while the old month is still
  // named on the page.
  await expect(page.getByTestId('payroll_month')).toHaveText(label);
  return label;
}

/**
 * Turns "৳1900.00" into 1900. Missing text counts as 0, which the greater-than-zero check below
 * would catch.
 */
const taka = (text: string | null) => Number((text ?? '').replace('৳', ''));

test('the administrator sets 1.5x overtime, changes a wage from a statement and shares the month', async ({
  page,
  request,
}) => {
  const token = await signInViaApi(request, 'admin');
  // Starts from 1 so that choosing 1.5 in the page is a real change. This write also becomes the
  // first entry in the request log compared below.
  const reset = await request.post(`${API}/settings/overtime`, {
    headers: bearer(token),
    data: { multiplier: 1 },
  });
  expect(reset.status()).toBe(204);
  await openAccounts(page);
  const label = await choosePreviousMonth(page);
  // A locator looks the element up again at each use, so this one also serves after the wage has
  // changed.
  const jamal = page.getByTestId('payroll_worker_9');
  await expect(jamal).toContainText('৳170.00 / hr');
  // Kept as the baseline for measuring the effect of the raise.
  const totalBefore = taka(await page.getByTestId('payroll_total_gross').textContent());
  expect(totalBefore).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/accounts_earnings.png` });

  await page.getByTestId('accounts_tab_policy').click();
  await page.getByLabel('1.5× · Premium overtime').check();
  await expect(page.getByText('Overtime policy saved on server.')).toBeVisible();
  await expect(page.getByLabel('1.5× · Premium overtime')).toBeChecked();
  const sent = (await receivedRequests(request)).filter((r) =>
    r.path.endsWith('/settings/overtime'),
  );
  // Comparing the full list proves that the page sent one write, after the reset, with exactly
  // this body.
  expect(sent.map((r) => r.body.toString())).toEqual(['{"multiplier":1}', '{"multiplier":1.5}']);
  await page.screenshot({ path: `${SHOTS}/accounts_policy.png` });

  await page.getByTestId('accounts_tab_earnings').click();
  await page.getByTestId('payroll_worker_9').click();
  await expect(page.getByText('Worker statement')).toBeVisible();
  // Read before the edit, to show later that saving a wage does not alter the open statement.
  const statementGross = await page.getByTestId('statement_gross').textContent();
  await page.screenshot({ path: `${SHOTS}/worker_statement.png` });

  await page.getByTestId('statement_edit_rate').click();
  const rate = page.getByTestId('worker_hourly_rate');
  await expect(rate).toHaveValue('170.00');
  await rate.fill('200');
  await expect(page.getByTestId('estimate_rate')).toHaveText('৳200.00 / hour');
  // Eight normal hours and one overtime hour at the new multiplier: 8 x 200 + 1 x 200 x 1.5 = 1600
  // + 300 = 1900.
  await expect(page.getByTestId('estimate_overtime')).toHaveText('9h shift incl. OT: ৳1900.00');
  await page.screenshot({ path: `${SHOTS}/wage_editor.png` });
  await page.getByTestId('save_worker_rate').click();
  // The save button disappears with the editor, so a count of 0 means that the editor has closed.
  await expect(page.getByTestId('save_worker_rate')).toHaveCount(0);
  // The statement keeps the figures it opened with.
  await expect(page.getByTestId('statement_gross')).toHaveText(statementGross!);
  await page.getByRole('button', { name: 'Back' }).click();

  await expect(jamal).toContainText('৳200.00 / hr');
  // His seeded days carry no saved rate, so his current wage prices them: each 9-hour day at
  // its saved 1.0x is now 8 x 200 + 1 x 200, 270 more than at 170.
  await expect
    .poll(async () => taka(await page.getByTestId('payroll_total_gross').textContent()))
    .toBeGreaterThan(totalBefore);
  const raised = taka(await page.getByTestId('payroll_total_gross').textContent()) - totalBefore;
  // The raise must be a whole number of 9-hour days at 270 each. Counted in hundredths that is
  // 27000 a day, so 20 days would give 540000 / 27000 = 20. Rounding first removes the
  // floating-point error of the subtraction.
  expect(Number.isInteger(Math.round(raised * 100) / 27000)).toBe(true);

  // The wait has to begin before the click, or a quick download could fire its event with nobody
  // listening.
  const download = page.waitForEvent('download');
  await page.getByTestId('export_payroll_pdf').click();
  const file = await download;
  const month = previousMonth();
  // getMonth counts from 0, hence the + 1, and the padding turns January into "01".
  const name = `Tarsel_Payroll_${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}.pdf`;
  expect(file.suggestedFilename()).toBe(name);
  await expect(
    page.getByText('Payroll PDF is ready in the Android share/save dialog.'),
  ).toBeVisible();
  await expect(page.getByTestId('export_payroll_pdf')).toHaveText('GENERATE & SHARE MONTHLY PDF');

  // A fresh temporary directory per run keeps an earlier PDF from being read by mistake.
  const saved = join(mkdtempSync(join(tmpdir(), 'payroll-e2e-')), name);
  await file.saveAs(saved);
  const info = execFileSync('pdfinfo', [saved], { encoding: 'utf8' });
  expect(info).toContain(`Tarsel Manpower Payroll - ${label}`);
  expect(info).not.toContain('Creator');
  // The layout option keeps each table row on one line but pads the columns with spaces.
  // Collapsing spaces and tabs, but not line breaks, lets the row be matched with single spaces.
  // The final "-" sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' }).replace(
    /[ \t]+/g,
    ' ',
  );
  // Read from the page again, since the total has risen since totalBefore was taken.
  const total = (await page.getByTestId('payroll_total_gross').textContent())!.replace('৳', '');
  expect(text).toContain(`TOTAL PAYABLE GROSS: BDT ${total}`);
  expect(text).toMatch(/Jamal Hossain 200\.00 \d+ \d+ /);
  const pages = Number(/Pages:\s+(\d+)/.exec(info)?.[1]);
  // Inside this loop page is the page number and hides the browser page of the same name.
  for (let page = 1; page <= pages; page++) expect(text).toContain(`Page ${page} / ${pages}`);
  const fonts = execFileSync('pdffonts', [saved], { encoding: 'utf8' });
  // The closing "no" is the embedded column of pdffonts: the standard Helvetica-Bold is referenced
  // by name, not carried in the file.
  expect(fonts).toMatch(/Helvetica-Bold\s+Type 1\s+WinAnsi\s+no/);
});

test('a refused overtime write shows the store value again, in the server text', async ({
  page,
  request,
}) => {
  await openAccounts(page);
  await page.getByTestId('accounts_tab_policy').click();
  // Confirms the stored value before the refusal, as the last assertion expects the selection to
  // come back to it.
  await expect(page.getByLabel('1.5× · Premium overtime')).toBeChecked();
  await injectFault(request, {
    path: '/settings/overtime',
    status: 400,
    body: '{"error":"The overtime multiplier must be from 1 to 5."}',
  });
  // The choice returns to the store's value, so it is clicked rather than checked.
  await page.getByLabel('2.0× · Double hourly rate').click();
  await expect(
    page.getByText('Policy not saved: The overtime multiplier must be from 1 to 5.'),
  ).toBeVisible();
  await expect(page.getByLabel('1.5× · Premium overtime')).toBeChecked();
});

test('one registration per tap of the wage editor', async ({ page, request }) => {
  await openAccounts(page);
  await page.getByTestId('accounts_tab_rates').click();
  await page.getByTestId('register_worker_wage').click();
  // Saving the untouched form should bring up the wage message first; the password rule is tried
  // next with "short", which has 5 of the 8 characters needed.
  await page.getByTestId('save_worker_rate').click();
  await expect(page.getByText('Enter a valid hourly wage')).toBeVisible();
  await page.getByTestId('worker_name').fill('Sabbir Hasan');
  await page.getByTestId('worker_username').fill('sabbir');
  await page.getByTestId('worker_hourly_rate').fill('300');
  await page.getByTestId('worker_password').fill('short');
  await page.getByTestId('save_worker_rate').click();
  await expect(page.getByText('New worker needs a password of 8+ characters')).toBeVisible();
  await page.getByTestId('worker_password').fill('worker-pass');
  // The delay keeps the first registration in flight while the second click of the double click
  // arrives. Without it the editor might close in between and the test would not exercise a
  // repeated tap.
  await injectFault(request, { path: '/workers', delayMs: 400 });
  await page.getByTestId('save_worker_rate').dblclick();
  await expect(page.getByTestId('save_worker_rate')).toHaveCount(0);
  // The users center, mounted with the shell, lists the new worker too.
  await expect(
    page.locator('[data-testid^="rate_card_"]', { hasText: 'Sabbir Hasan' }),
  ).toBeVisible();
  const posts = (await receivedRequests(request)).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/workers'),
  );
  // Counting at the server shows a duplicate even if the page were to list the worker once.
  expect(posts).toHaveLength(1);
});
