/*
 * Drives the records section as an administrator and checks the daily register made from it, once
 * for a day with reports and once for a group that has none. Both tests take a day from pinnedDay,
 * choose it with pickDay and expect the print page to carry the selection over. The first test
 * follows the register out of the browser: it saves the download in a temporary directory and
 * reads it back with pdfinfo and pdftotext, so both programs must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, pickDay, pinnedDay, test, signIn } from './support.ts';

const SHOTS = '.test-output/screenshots';

/**
 * Uses the local parts of the date, since toISOString converts to UTC and can land on the
 * neighbouring day. Months count from 0: new Date(2024, 2, 5) gives 2 + 1, padded to 03, and so
 * 2024-03-05.
 */
function dayText(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

async function openRecords(page: Page): Promise<void> {
  await page.getByTestId('dock_all_sections').click();
  await page.getByTestId('navigation_sheet_6').click();
  await expect(page.getByText('Every shift. Every permit.')).toBeVisible();
}

test('an administrator filters a day in the records and shares its register with photos', async ({
  page,
}) => {
  const yesterday = pinnedDay(1);
  const day = dayText(yesterday);
  await signIn(page, 'admin');
  await openRecords(page);

  await page.getByTestId('records_date').click();
  await pickDay(page, yesterday);
  await expect(page.getByTestId('records_date')).toHaveText(day);
  await expect(page.getByText('PTW 48213')).toBeVisible();
  await expect(page.getByText('PTW 51027')).toBeVisible();
  // The two permits above could also show up in an unfiltered list. The absence of this one is
  // what proves that the date narrows it.
  await expect(page.getByText('PTW 48190')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/records_center.png` });

  await page.getByTestId('records_daily_print').click();
  await expect(page.getByText('One day. Complete record.')).toBeVisible();
  await expect(page.getByTestId('daily_print_selected_date')).toHaveText(day);
  await expect(page.getByText(/^\d+ GROUPS$/)).toBeVisible();
  await expect(page.getByText('Padma Bridge Site').filter({ visible: true }).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/register_print_page.png` });

  // Chromium here has no Web Share for files, so the register downloads under its name.
  const download = page.waitForEvent('download');
  // The wait for the download starts before this click and is awaited after it. Started later, it
  // could miss the event and run into the timeout.
  await page.getByTestId('daily_print_share').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Tarsel_Attendance_${day}.pdf`);
  const saved = join(mkdtempSync(join(tmpdir(), 'register-e2e-')), file.suggestedFilename());
  await file.saveAs(saved);
  const info = execFileSync('pdfinfo', [saved], { encoding: 'utf8' });
  expect(info).toContain(`Tarsel Daily Attendance - ${day}`);
  const text = execFileSync('pdftotext', [saved, '-'], { encoding: 'utf8' });
  expect(text).toContain('Work Permit: 48213 (photo in appendix)');
  expect(text).toContain('Work Permit: 51027 (photo in appendix)');
  // Two permits need at least two attachment headings. Without any heading match returns null, the
  // length is undefined and the check fails.
  expect(text.match(/WORK PERMIT ATTACHMENT/g)?.length).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('daily_print_share')).toBeEnabled();
});

test('a group without a current report that day is offered as having none', async ({ page }) => {
  const fiveDaysAgo = pinnedDay(5);
  await signIn(page, 'admin');
  await openRecords(page);
  await page.getByTestId('records_date').click();
  await pickDay(page, fiveDaysAgo);
  await page.getByTestId('records_group').getByRole('combobox').click();
  await page.getByRole('option', { name: 'Karnaphuli Tunnel Works' }).click();
  await expect(page.getByText('No matching attendance')).toBeVisible();
  await expect(page.getByText('0 RECORDS')).toBeVisible();

  await page.getByTestId('records_daily_print').click();
  // The test id holds the day, so this line finds nothing unless the print page kept the date as
  // well as the group.
  await expect(page.getByTestId(`daily_print_${dayText(fiveDaysAgo)}`)).toContainText(
    'Selected group (no records)',
  );
  await expect(
    page.getByText('No attendance for this selection. Choose another date or group.'),
  ).toBeVisible();
  await expect(page.getByTestId('daily_print_submit')).toBeDisabled();
  await expect(page.getByTestId('daily_print_share')).toBeDisabled();
});
