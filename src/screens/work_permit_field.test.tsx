// @vitest-environment jsdom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedClock } from '../platform/clock/memory.ts';
import { MemoryFileSystem } from '../platform/files/memory.ts';
import { MemoryImagePicker } from '../platform/image_picker/memory.ts';
import { MemoryObjectUrls } from '../platform/object_urls/memory.ts';
import {
  PERMIT_NOT_VERIFIED_MESSAGE,
  PERMIT_PHOTO_SIZE_MESSAGE,
  PermitScan,
  PermitScanException,
} from '../core/permits/permit_scanner.ts';
import { UNREADABLE_PHOTO_MESSAGE, WorkPermitField } from './work_permit_field.tsx';
import { freshServicesEachTest, renderIn } from '../../test/fixtures/app_services.tsx';

/**
 * Drives the work permit field through pick, scan and confirmation with an in-memory picker, URL
 * store and scanner. `renderField` scripts the scan results and records what the owner was told;
 * each test scripts the picker, clicks, and calls `settle` before it looks at the screen. Most
 * tests check the owner's callback as well as the text, because a scan counts for the owner only
 * once it is confirmed. The remaining cases cover failures, cancelling, the busy state and leaving
 * the screen in the middle of a scan.
 */
const appServices = freshServicesEachTest();

afterEach(cleanup);

/**
 * Shared by all scans in these tests; the fixed clock keeps them independent of the real time.
 */
const files = new MemoryFileSystem();
const clock = new FixedClock('2025-01-01T00:00:00Z');

/**
 * The page and the crop hold different bytes, so a test can tell which of the two images an
 * element shows.
 */
function scanOf(number: string): PermitScan {
  return new PermitScan(
    {
      number,
      scannedAt: '2025-01-01T06:00:00.000',
      pageJpeg: new Uint8Array([1]),
      numberCropJpeg: new Uint8Array([2]),
    },
    { files, clock },
  );
}

/**
 * A scan is returned, an `Error` is thrown, and a promise keeps the scanner working until the test
 * resolves it.
 */
type Outcome = PermitScan | Error | Promise<PermitScan>;

function renderField({ busy = false, outcomes = [] as Outcome[] } = {}) {
  const picker = new MemoryImagePicker();
  const urls = new MemoryObjectUrls();
  const onChanged = vi.fn<(scan: PermitScan | null) => void>();
  const scanned: Uint8Array[] = [];
  // Built once and reused by `rerender`, so only `busy` changes between the two renders.
  const services = {
    picker,
    urls,
    // Each new scanner draws from the same `outcomes` list, so results follow the order of the
    // scans however many scanners the field creates.
    newScanner: () => ({
      scan: async (bytes: Uint8Array) => {
        scanned.push(bytes);
        // `shift` empties the caller's array, so a test that needs its scans afterwards must pass
        // a copy.
        const next = outcomes.shift();
        // A scan the test did not script fails instead of passing unnoticed with an undefined
        // result.
        if (next === undefined) throw new Error('no scripted scan');
        if (next instanceof Error) throw next;
        return next;
      },
    }),
  };
  const view = renderIn(
    appServices.current,
    <WorkPermitField onChanged={onChanged} busy={busy} services={services} />,
  );
  const rerender = (nextBusy: boolean) =>
    view.rerender(<WorkPermitField onChanged={onChanged} busy={nextBusy} services={services} />);
  return { picker, urls, onChanged, scanned, rerender, unmount: view.unmount };
}

/**
 * These are functions so that each use finds the element currently on screen, even after a render
 * has replaced it.
 */
const camera = () => screen.getByTestId('permit_camera');
const gallery = () => screen.getByTestId('permit_gallery');
const confirm = () => screen.getByTestId('confirm_permit_scan');

/**
 * A zero timer fires only after the promise callbacks already queued have run, which carries a
 * pick through to its scan result. `act` makes React apply the resulting updates before the next
 * check.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('WorkPermitField', () => {
  it('starts empty: guidance, REQUIRED, both buttons, the footnote', () => {
    renderField();
    expect(screen.getByTestId('work_permit_field')).toBeInTheDocument();
    expect(screen.getByText('Work Permit')).toBeInTheDocument();
    expect(screen.getByText('Required for every new attendance')).toBeInTheDocument();
    expect(screen.getByText('REQUIRED')).toBeInTheDocument();
    expect(screen.getByText('Scan the entire permit page')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Keep all corners visible. Focus on the printed 5-digit PTW number at the upper right. Avoid glare, shadows and blur.',
      ),
    ).toBeInTheDocument();
    expect(camera()).toHaveTextContent('Scan camera');
    expect(gallery()).toHaveTextContent('Gallery');
    expect(
      screen.getByText(
        'On-device OCR · no manual code entry · scan must pass both recognition checks.',
      ),
    ).toBeInTheDocument();
  });

  it('scans a picked photo, asks the picker with the limits, and confirms into the owner', async () => {
    const { picker, onChanged, scanned } = renderField({ outcomes: [scanOf('48271')] });
    picker.answer(new Uint8Array([7, 7]));
    fireEvent.click(gallery());
    await settle();
    // The picker is asked once, with the size and quality limits the field sets for a readable
    // permit photo.
    expect(picker.picks).toEqual([
      { source: 'gallery', options: { maxWidth: 3200, maxHeight: 3200, quality: 97 } },
    ]);
    expect(scanned).toEqual([new Uint8Array([7, 7])]);
    expect(screen.getByTestId('permit_scan_number')).toHaveTextContent('48271');
    expect(screen.getByText('PERMIT NUMBER DETECTED')).toBeInTheDocument();
    expect(screen.getByText('Tap full photo to inspect and zoom')).toBeInTheDocument();
    expect(screen.getByText('REQUIRED')).toBeInTheDocument();
    expect(camera()).toHaveTextContent('Retake');
    // A successful scan alone tells the owner nothing new.
    expect(onChanged.mock.calls).toEqual([[null]]);

    fireEvent.click(confirm());
    expect(screen.getByText('VERIFIED')).toBeInTheDocument();
    expect(onChanged.mock.calls.at(-1)?.[0]?.number).toBe('48271');
    // The control is a toggle: a second click withdraws the confirmation and reports null,
    // although the scan stays on screen.
    fireEvent.click(confirm());
    expect(screen.getByText('REQUIRED')).toBeInTheDocument();
    expect(onChanged.mock.calls.at(-1)).toEqual([null]);
  });

  it('shows the page and its crop as JPEGs, released once replaced and once the field goes', async () => {
    const scans = [scanOf('11111'), scanOf('22222')];
    // The array is copied because the scanner uses up its list, while the loop below still needs
    // both scans.
    const { picker, urls, unmount } = renderField({ outcomes: [...scans] });
    picker.answer(new Uint8Array([1]), new Uint8Array([2]));
    // Looks up the image's address among the live URLs. One that has already been released gives
    // undefined, and the comparison fails.
    const shown = (alt: string) => urls.live.get(screen.getByAltText(alt).getAttribute('src')!);
    for (const scan of scans) {
      fireEvent.click(gallery());
      await settle();
      expect(shown('Scanned work permit')).toEqual({ bytes: scan.pageJpeg, type: 'image/jpeg' });
      expect(shown('Detected permit number')).toEqual({
        bytes: scan.numberCropJpeg,
        type: 'image/jpeg',
      });
      // Still two after the second scan: four URLs have been made by then, and the first pair has
      // been released.
      expect(urls.live.size).toBe(2);
    }
    unmount();
    expect(urls.live.size).toBe(0);
  });

  it('shows the scanning state, disables the buttons and reads "Scan camera" meanwhile', async () => {
    // The promise runs its callback at once, so `finish` is set before anything uses it; the `!`
    // tells the compiler so.
    let finish!: (scan: PermitScan) => void;
    const pending = new Promise<PermitScan>((resolve) => {
      finish = resolve;
    });
    // The first scan finishes at once, so the second starts from a filled field and shows that the
    // old result is cleared while scanning.
    const { picker } = renderField({ outcomes: [scanOf('11111'), pending] });
    picker.answer(new Uint8Array([1]), new Uint8Array([2]));
    fireEvent.click(camera());
    await settle();
    expect(camera()).toHaveTextContent('Retake');
    fireEvent.click(camera());
    await settle();
    expect(
      screen.getByText('Scanning document, checking clarity and reading permit code…'),
    ).toBeInTheDocument();
    expect(screen.getByText('Scan the entire permit page')).toBeInTheDocument();
    expect(camera()).toHaveTextContent('Scan camera');
    expect(camera()).toBeDisabled();
    expect(gallery()).toBeDisabled();
    // A second tap while scanning starts nothing.
    fireEvent.click(gallery());
    // Both picks come from the camera clicks above; the click on the disabled gallery button adds
    // none.
    expect(picker.picks).toHaveLength(2);
    finish(scanOf('22222'));
    await settle();
    expect(screen.getByTestId('permit_scan_number')).toHaveTextContent('22222');
    expect(camera()).toBeEnabled();
  });

  // The first two rows show the exception's own message, while a plain `Error` is replaced by the
  // general text, so `worker died` does not reach the user.
  it.each([
    {
      name: 'the size text',
      failure: new PermitScanException(PERMIT_PHOTO_SIZE_MESSAGE),
      text: PERMIT_PHOTO_SIZE_MESSAGE,
    },
    {
      name: 'the verification text',
      failure: new PermitScanException(PERMIT_NOT_VERIFIED_MESSAGE),
      text: PERMIT_NOT_VERIFIED_MESSAGE,
    },
    {
      name: 'the general text for any other failure',
      failure: new Error('worker died'),
      text: UNREADABLE_PHOTO_MESSAGE,
    },
  ])('a failed scan shows $name until the next pick starts', async ({ failure, text }) => {
    const { picker, onChanged } = renderField({ outcomes: [failure] });
    picker.answer(new Uint8Array([1]));
    fireEvent.click(gallery());
    await settle();
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('permit_scan_number')).not.toBeInTheDocument();
    expect(onChanged.mock.calls).toEqual([[null]]);
    // The next pick clears it at once, before any photo arrives.
    let answer!: (bytes: Uint8Array | null) => void;
    // The picker's answer is held open, so the check after the click runs before any photo exists.
    picker.answer(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(gallery());
    expect(screen.queryByText(text)).not.toBeInTheDocument();
    // Ends the open pick as cancelled, so that no work is left running when the test finishes.
    answer(null);
    await settle();
  });

  it('a failing picker shows the general text', async () => {
    const { picker } = renderField();
    // The failure comes from the picker itself, before any scan, which is why no outcome is
    // scripted.
    picker.answer(new Error('camera unavailable'));
    fireEvent.click(camera());
    await settle();
    expect(screen.getByText(UNREADABLE_PHOTO_MESSAGE)).toBeInTheDocument();
  });

  it('cancelling the picker after a confirmed scan leaves the field empty and the owner null', async () => {
    const { picker, onChanged } = renderField({ outcomes: [scanOf('48271')] });
    // The first pick returns a photo, the second is cancelled.
    picker.answer(new Uint8Array([1]), null);
    fireEvent.click(gallery());
    await settle();
    fireEvent.click(confirm());
    fireEvent.click(camera());
    await settle();
    expect(screen.queryByTestId('permit_scan_number')).not.toBeInTheDocument();
    expect(screen.getByText('REQUIRED')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(camera()).toBeEnabled();
    // The first null comes with the first pick, the number with the confirmation, and the last
    // null with the second pick, which takes back the confirmed scan. Cancelling adds no further
    // call.
    expect(onChanged.mock.calls.map(([scan]) => scan?.number ?? null)).toEqual([
      null,
      '48271',
      null,
    ]);
  });

  it('while busy nothing reacts and a confirmed scan stays confirmed', async () => {
    const { picker, onChanged, rerender } = renderField({ outcomes: [scanOf('48271')] });
    picker.answer(new Uint8Array([1]));
    fireEvent.click(gallery());
    await settle();
    fireEvent.click(confirm());
    // The owner turns busy after the confirmation, and the checks below show that this neither
    // clears the scan nor unticks it.
    rerender(true);
    expect(camera()).toBeDisabled();
    expect(gallery()).toBeDisabled();
    expect(confirm()).toBeDisabled();
    expect(confirm()).toBeChecked();
    fireEvent.click(camera());
    fireEvent.click(confirm());
    expect(picker.picks).toHaveLength(1);
    // The two calls are the null from the pick and the scan from the confirmation; the clicks made
    // while busy add nothing.
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(screen.getByText('VERIFIED')).toBeInTheDocument();
  });

  it('drops a result that arrives after the field has left the screen', async () => {
    let finish!: (scan: PermitScan) => void;
    const { picker, onChanged, unmount } = renderField({
      outcomes: [new Promise<PermitScan>((resolve) => (finish = resolve))],
    });
    picker.answer(new Uint8Array([1]));
    fireEvent.click(gallery());
    // Lets the photo reach the scanner first, so that the field goes away while a scan is really
    // pending.
    await settle();
    unmount();
    finish(scanOf('48271'));
    await settle();
    // The single null dates from the start of the pick; the late scan adds no call.
    expect(onChanged.mock.calls).toEqual([[null]]);
  });
});
