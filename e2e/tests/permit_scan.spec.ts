// The work permit field in chromium with the real recogniser (tesseract.js from the app's own
// files) and the image steps in their worker, on the drawn permit photos.

import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { PERMIT_FIXTURES } from '../../scripts/permit_fixtures.ts';
import { CROP_CASES, UPRIGHT_CASES } from '../../src/platform/image_steps/step_fixtures.ts';
import { startPermitHarness, type PermitHarness } from '../harness/serve.ts';
import { deflatedGreyPng } from '../server/images.ts';
import { E2E_BASE_PORT } from './ports.ts';

// One worker runs this file's tests in turn: the harness is built and served once.
let harness: PermitHarness;

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own limit to three minutes for building and
  // serving; the tests keep theirs.
  test.setTimeout(180_000);
  // The fake servers use the base port plus a worker index, so by default 8543, 8544 and 8545 for
  // indices 0 to 2. The offset puts the harness at 8563, out of their way.
  harness = await startPermitHarness(E2E_BASE_PORT + 20);
});

test.afterAll(async () => {
  // This hook also runs when the start failed, and then harness was never assigned.
  await harness?.close();
});

/**
 * Each call loads the page anew, so no scan or confirmation is left over from before. The query,
 * such as ?width=250, is appended to the address as it stands.
 */
async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${harness.url}${query}`);
  await expect(page.getByTestId('work_permit_field')).toBeVisible();
}

async function pickPhoto(page: Page, button: 'permit_gallery' | 'permit_camera', file: string) {
  // Listening begins before the click, so a chooser that opens immediately is not missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(button).click();
  await (await chooser).setFiles(join(harness.fixtureDir, file));
}

test.describe('image steps in the worker', () => {
  test('turn, cap and refuse as in Node', async ({ page }) => {
    await openHarness(page);
    for (const { name, photo, angle, expected } of UPRIGHT_CASES) {
      // The bytes cross into the page as a plain array of numbers, a form that survives being
      // passed to evaluate. The crop test below turns them back into a Uint8Array on the other
      // side.
      const bytes = [...(await photo())];
      const result = await page.evaluate(
        async ([input, turn]) => window.permitHarness.upright(input, turn),
        [bytes, angle] as const,
      );
      const red = [255, 0, 0];
      // An expected null stands for a photo that has to be refused, so there are no corners to
      // look at.
      if (expected === null) {
        expect(result, name).toBeNull();
        continue;
      }
      const page_ = result as {
        width: number;
        height: number;
        decoded: { width: number; height: number };
        topLeft: number[];
        topRight: number[];
        bottomLeft: number[];
      };
      // The size is checked twice: the one reported with the result and the one found by decoding
      // the produced image.
      expect([page_.width, page_.height], name).toEqual([expected.width, expected.height]);
      expect(page_.decoded, name).toEqual({ width: expected.width, height: expected.height });
      // Each channel may be off by up to 59. [200, 40, 50] differs by 55, 40 and 50 and counts as
      // red; [190, 0, 0] differs by 65 and does not.
      const near = (pixel: number[]) => pixel.every((value, i) => Math.abs(value - red[i]) < 60);
      if (expected.red === 'topLeft') expect(near(page_.topLeft), name).toBe(true);
      if (expected.red === 'topRight') expect(near(page_.topRight), name).toBe(true);
      if (expected.red === 'bottomLeft') expect(near(page_.bottomLeft), name).toBe(true);
      // The result has no sample for this corner, so it is proved by elimination: none of the
      // other three may be red.
      if (expected.red === 'bottomRight') {
        expect([near(page_.topLeft), near(page_.topRight), near(page_.bottomLeft)], name).toEqual([
          false,
          false,
          false,
        ]);
      }
    }
  });

  test('crop rectangle and the quality rejections as in Node', async ({ page }) => {
    await openHarness(page);
    for (const { name, page: draw, box, expected } of CROP_CASES) {
      const bytes = [...(await draw())];
      const result = await page.evaluate(
        async ([input, cropBox]) => window.permitHarness.numberCrop(new Uint8Array(input), cropBox),
        [bytes, box] as const,
      );
      // Rectangles and rejections go through the same comparison, and the case name in the message
      // tells which one failed.
      expect(result, name).toEqual(expected);
    }
  });
});

test.describe('scanning drawn permits through the field', () => {
  // The limit has to exceed the 90 seconds allowed below for the recogniser, or the test would end
  // before that wait could report its own failure.
  test.describe.configure({ timeout: 120_000 });

  for (const fixture of PERMIT_FIXTURES) {
    test(`${fixture.name}`, async ({ page }) => {
      await openHarness(page);
      await pickPhoto(page, 'permit_gallery', fixture.file);
      // A fixture expects either a number or an error text, and this check also tells TypeScript
      // which of the two it has.
      if ('number' in fixture.expected) {
        await expect(page.getByTestId('permit_scan_number')).toHaveText(fixture.expected.number, {
          timeout: 90_000,
        });
        // Reading a number is not enough: the field stays REQUIRED until the user ticks the
        // confirmation, and only then becomes VERIFIED.
        await expect(page.getByText('REQUIRED', { exact: true })).toBeVisible();
        await page.getByTestId('confirm_permit_scan').check();
        await expect(page.getByText('VERIFIED', { exact: true })).toBeVisible();
        await expect(page.getByTestId('harness_owner')).toContainText(fixture.expected.number);
      } else {
        await expect(page.getByText(fixture.expected.error)).toBeVisible({ timeout: 90_000 });
        await expect(page.getByTestId('permit_scan_number')).toHaveCount(0);
        // The owner was called exactly once, with null, so a failed scan never handed over a
        // number.
        expect(await page.evaluate(() => window.permitOwner.calls)).toEqual([null]);
      }
      // After success and failure alike the camera button has to be usable again for another try.
      await expect(page.getByTestId('permit_camera')).toBeEnabled();
    });
  }
});

test('a photo declaring 30000 x 30000 pixels is refused at once, before any decoding', async ({
  page,
}) => {
  // Built before the page opens, so the time it takes does not count against the one second below.
  // 30000 x 30000 is 900,000,000 pixels, far too many to decode within that second.
  const bomb = Buffer.from(await deflatedGreyPng(30000, 30000));
  await openHarness(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('permit_gallery').click();
  await (
    await chooser
  ).setFiles({
    name: 'bomb.png',
    mimeType: 'image/png',
    buffer: bomb,
  });
  await expect(page.getByText('Choose a readable image under 20 MB.')).toBeVisible({
    timeout: 1_000,
  });
  // Chromium's heap figure: the page stayed near its usual size.
  const heapBytes = await page.evaluate(
    () =>
      (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory
        ?.usedJSHeapSize ?? 0,
  );
  expect(heapBytes).toBeLessThan(512 * 1024 * 1024);
});

test('a verified scan: preview, retake label, persist into work_permits twice', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHarness(page);
  await pickPhoto(page, 'permit_camera', 'permit_upright.jpg');
  // This text shows only while the scan runs, so it and the disabled button are checked before
  // waiting for the number.
  await expect(
    page.getByText('Scanning document, checking clarity and reading permit code…'),
  ).toBeVisible();
  await expect(page.getByTestId('permit_camera')).toBeDisabled();
  await expect(page.getByTestId('permit_scan_number')).toHaveText('48271', { timeout: 90_000 });
  await expect(page.getByTestId('permit_camera')).toHaveText('Retake');
  await expect(page.getByText('Tap full photo to inspect and zoom')).toBeVisible();

  await page.getByTestId('permit_scan_photo').click();
  await expect(page.getByText('Work Permit · zoom to inspect')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByTestId('permit_photo_preview')).toHaveCount(0);

  await page.getByTestId('confirm_permit_scan').check();
  const first = await page.evaluate(() => window.permitHarness.persistLast());
  const second = await page.evaluate(() => window.permitHarness.persistLast());
  expect(first).toMatch(/^\/documents\/work_permits\/permit_\d+\.jpg$/);
  expect(second).not.toBe(first);
  // Compared as numbers, since as text permit_10 would sort before permit_9. Saving the same scan
  // twice must give a new and higher file number, so the first file is not overwritten.
  expect(Number(/(\d+)\.jpg$/.exec(second)![1])).toBeGreaterThan(
    Number(/(\d+)\.jpg$/.exec(first)![1]),
  );

  // Busy: nothing reacts and the confirmation stays.
  await page.getByTestId('harness_busy').click();
  await expect(page.getByTestId('permit_camera')).toBeDisabled();
  await expect(page.getByTestId('permit_gallery')).toBeDisabled();
  await expect(page.getByTestId('confirm_permit_scan')).toBeDisabled();
  await expect(page.getByTestId('confirm_permit_scan')).toBeChecked();
  await page.screenshot({ path: 'test-results/permit-field-verified.png', fullPage: true });
});

test('the buttons stack on a card narrower than 260 points', async ({ page }) => {
  await openHarness(page, '?width=250');
  const camera = await page.getByTestId('permit_camera').boundingBox();
  const gallery = await page.getByTestId('permit_gallery').boundingBox();
  // Stacked means that the gallery button starts where the camera button ends or lower, with one
  // pixel of slack for rounding.
  expect(gallery!.y).toBeGreaterThan(camera!.y + camera!.height - 1);
  await openHarness(page);
  const wideCamera = await page.getByTestId('permit_camera').boundingBox();
  const wideGallery = await page.getByTestId('permit_gallery').boundingBox();
  expect(wideGallery!.y).toBe(wideCamera!.y);
  expect(Math.abs(wideGallery!.width - wideCamera!.width)).toBeLessThan(1);
  // With 0 digits toBeCloseTo accepts a difference below 0.5, so a gap of 7.6 passes and one of
  // 8.5 does not.
  expect(wideGallery!.x - (wideCamera!.x + wideCamera!.width)).toBeCloseTo(8, 0);
  await page.screenshot({ path: 'test-results/permit-field-empty.png' });
});
