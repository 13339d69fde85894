// The work permit card of the attendance editor: photograph or pick the permit page, scan
// it on the device, show the page, the number and its crop, and hand the scan to the owner
// only once the user confirms the number.

import { createContext, useContext, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CenterFocusStrongRounded from '@mui/icons-material/CenterFocusStrongRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import {
  PermitScanException,
  PermitScanner,
  type PermitScan,
} from '../core/permits/permit_scanner.ts';
import {
  bodyText,
  brandOrange,
  brandOrangeLight,
  ink,
  lineColor,
  mutedText,
  pageBackground,
  statusBrand,
  statusNegative,
  statusPositive,
  white,
} from '../core/frame/tarsel_theme.ts';
import type { Platform } from '../platform/types.ts';
import type { ImagePicker, PhotoSource } from '../platform/image_picker/types.ts';
import type { ObjectUrls } from '../platform/object_urls/types.ts';
import { pushPage } from './page_stack.tsx';
import { InfoBanner, StatusPill, TaCard, useObjectUrl } from './shared/index.ts';
import { useAction } from './shared/actions.ts';
import { useNavigator } from './shared/app_services.tsx';
import { ZoomablePhoto } from './shared/zoomable_photo.tsx';

/**
 * Shown for each failure that is not a PermitScanException, such as a picker or a file read that
 * rejects. A PermitScanException brings its own message and does not use this text.
 */
export const UNREADABLE_PHOTO_MESSAGE =
  'Unable to read the photo. Use a clear JPEG or PNG and try again.';

/**
 * Sent with each pick, for camera and gallery alike, so a retake is requested under the same
 * limits as the first photo. The field does not check the returned photo against them; it scans
 * the bytes it gets.
 */
const PICK_OPTIONS = { maxWidth: 3200, maxHeight: 3200, quality: 97 } as const;

/** What the field needs from the device; tests and the editor may give their own. */
export type PermitFieldServices = {
  /**
   * A pick that resolves to null means that no photo was chosen, and the field then ends the
   * action without an error.
   */
  readonly picker: ImagePicker;
  /** A new scanner for each scan. */
  readonly newScanner: () => { scan(photo: Uint8Array): Promise<PermitScan> };
  /** Shows the scanned page and its number crop. */
  readonly urls: ObjectUrls;
};

/** The device's picker and a scanner over the device's recogniser and image steps. */
export function permitFieldServices(platform: Platform): PermitFieldServices {
  // The picker and the object URLs are read from the platform at once, while the scanner's parts
  // are read only when newScanner runs.
  return {
    picker: platform.imagePicker,
    urls: platform.objectUrls,
    // Building a PermitScanner inside the function gives each scan its own instance, so nothing
    // kept on one scanner object can carry over into the next scan.
    newScanner: () =>
      new PermitScanner({
        files: platform.files,
        recognition: platform.textRecognition,
        imageSteps: platform.imageSteps,
        clock: platform.clock,
        random: platform.random,
        parallelAngles: platform.parallelScanAngles,
      }),
  };
}

// The screen that embeds the field gives it the device's services; without them it cannot scan.
function missingServices(): never {
  // The return type never lets this call stand last in a ?? chain: the chain's result is then
  // typed as PermitFieldServices without null. The throw happens while the field renders, so a
  // missing provider shows at once and not at the first tap.
  throw new Error('WorkPermitField needs its picker and scanner.');
}

/** Gives the picker and scanner to every field below it. */
export const PermitFieldServicesContext = createContext<PermitFieldServices | null>(null);

/**
 * An owner must be ready for onChanged(null) at any time: it comes at the start of each pick, even
 * when nothing was confirmed, and again when the user clears the checkbox. A non-null scan comes
 * only from ticking the box.
 */
export type WorkPermitFieldProps = {
  /** The confirmed scan, or null when there is none (any new pick withdraws it at once). */
  onChanged: (scan: PermitScan | null) => void;
  /** The owner is publishing: no new photo and no change of the confirmation. */
  busy: boolean;
  /**
   * Takes precedence over the context, so one field can be given its own services inside a
   * provider.
   */
  services?: PermitFieldServices;
};

/**
 * Control runs from a button to pick, then to the scanPhoto action, which stores the result in
 * scan. ScanResult then appears with the checkbox, and changeConfirmation passes that same scan to
 * the owner. A finished scan alone never reaches the owner.
 */
export function WorkPermitField({ onChanged, busy, services }: WorkPermitFieldProps) {
  // Read even when the services prop is given, because a hook must run on every render in the same
  // order.
  const fromContext = useContext(PermitFieldServicesContext);
  const device = services ?? fromContext ?? missingServices();
  // Null before the first photo, while a pick or scan runs, and after a cancelled or failed one.
  // Both the hint box and the result block depend on it, so exactly one of the two is drawn.
  const [scan, setScan] = useState<PermitScan | null>(null);
  // Belongs to the current scan only and is reset together with it. Leaving it true across a
  // retake would show VERIFIED for a number that nobody has compared with its photo.
  const [confirmed, setConfirmed] = useState(false);
  // Stays on the card until the next pick starts, since only the start of the action clears it.
  const [error, setError] = useState<string | null>(null);
  // Picking, reading and scanning form one action, so its busy flag covers them all and a failure
  // in any of the three arrives at the same onFailure handler.
  const scanPhoto = useAction(
    async (source: PhotoSource): Promise<PermitScan | null> => {
      // The resets come before the first await, so the old result is gone before the picker
      // answers. Example: a number is confirmed, the user taps Retake and then cancels. The owner
      // has already received null, scan is null and the pill reads REQUIRED; the earlier scan does
      // not come back.
      setError(null);
      setScan(null);
      setConfirmed(false);
      // The owner must be told here as well, because clearing the local state does not reach it.
      // Without this call it could still publish the scan that is being replaced.
      onChanged(null);
      const photo = await device.picker.pick(source, PICK_OPTIONS);
      // A cancelled pick counts as a success with no result, so no error banner appears.
      if (photo === null) return null;
      const bytes = await photo.readBytes();
      // The returned promise is adopted by the async function, so the action stays busy until the
      // scan settles, and a rejected scan rejects the action too.
      return device.newScanner().scan(bytes);
    },
    {
      // The failure shows in the field itself.
      failure: null,
      // The result is only shown here. The owner is not called, so it keeps the null from the
      // start of the action until the user ticks the box.
      onSuccess: (result) => {
        if (result !== null) setScan(result);
      },
      // Only PermitScanException messages are shown word for word. Other errors may carry
      // technical text, so the fixed message replaces it.
      onFailure: (failure) =>
        setError(
          failure instanceof PermitScanException ? failure.message : UNREADABLE_PHOTO_MESSAGE,
        ),
    },
  );
  // Also true while the picker is still open, because the pick is awaited inside the action. The
  // progress bar therefore shows before there is a photo to scan.
  const scanning = scanPhoto.busy;
  // One switch for both photo buttons and the checkbox: the field's own work and the owner's
  // publishing each turn all of them off.
  const enabled = !scanning && !busy;

  // Tests only the owner's flag. While a scan is running, the buttons that call this are disabled
  // through enabled.
  async function pick(source: PhotoSource): Promise<void> {
    if (busy) return;
    await scanPhoto.run(source);
  }

  // Ticking passes the current scan to the owner and unticking passes null. The scan stays on
  // screen in both cases, so the user can tick again without a new photo.
  function changeConfirmation(value: boolean): void {
    // Keeps the confirmation fixed while the owner publishes, so the scan cannot be withdrawn
    // halfway through, even if a change event gets past the disabled checkbox.
    if (!enabled) return;
    setConfirmed(value);
    onChanged(value ? scan : null);
  }

  // Follows the confirmation and not the scan, so a freshly detected number still shows REQUIRED.
  // The spread supplies the color and background that the pill reads below.
  const status = confirmed
    ? { label: 'VERIFIED', ...statusPositive }
    : { label: 'REQUIRED', ...statusBrand };

  return (
    <TaCard data-testid="work_permit_field">
      <Box sx={{ containerType: 'inline-size' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
          <Box
            sx={{
              width: 42,
              height: 42,
              borderRadius: '12px',
              bgcolor: brandOrangeLight,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              flexShrink: 0,
            }}
          >
            <DocumentScannerRounded sx={{ color: brandOrange, fontSize: 22 }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontSize: 15, fontWeight: 800, color: ink }}>Work Permit</Typography>
            <Typography sx={{ fontSize: 11, color: mutedText }}>
              Required for every new attendance
            </Typography>
          </Box>
          <StatusPill label={status.label} color={status.color} background={status.background} />
        </Box>

        {scan === null && (
          <Box
            sx={{
              mt: '13px',
              p: '12px',
              borderRadius: '12px',
              bgcolor: pageBackground,
              display: 'flex',
              gap: '10px',
            }}
          >
            <CenterFocusStrongRounded sx={{ color: brandOrange, fontSize: 20, flexShrink: 0 }} />
            <Box>
              <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: bodyText }}>
                Scan the entire permit page
              </Typography>
              <Typography sx={{ fontSize: 11, color: mutedText, lineHeight: 1.45, mt: '3px' }}>
                Keep all corners visible. Focus on the printed 5-digit PTW number at the upper
                right. Avoid glare, shadows and blur.
              </Typography>
            </Box>
          </Box>
        )}

        {scanning && (
          <Box sx={{ mt: '12px' }}>
            <LinearProgress sx={{ borderRadius: 2 }} />
            <Typography sx={{ fontSize: 11, color: mutedText, mt: '7px' }}>
              Scanning document, checking clarity and reading permit code…
            </Typography>
          </Box>
        )}

        {scan !== null && (
          <ScanResult
            urls={device.urls}
            scan={scan}
            confirmed={confirmed}
            enabled={enabled}
            onConfirm={changeConfirmation}
          />
        )}

        {error !== null && (
          <Box sx={{ mt: '12px' }}>
            <InfoBanner text={error} icon={WarningAmberRounded} color={statusNegative.color} />
          </Box>
        )}

        <Box
          sx={{
            mt: '13px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            '@container (min-width: 260px)': { flexDirection: 'row' },
            '& > *': { flex: '1 1 0', minWidth: 0, display: 'flex' },
          }}
        >
          <Box>
            <Button
              fullWidth
              data-testid="permit_camera"
              variant="contained"
              disableElevation
              startIcon={<PhotoCameraRounded />}
              disabled={!enabled}
              onClick={() => void pick('camera')}
              sx={{ borderRadius: '12px', minHeight: 44, fontWeight: 700 }}
            >
              {scan === null ? 'Scan camera' : 'Retake'}
            </Button>
          </Box>
          <Box>
            <Button
              fullWidth
              data-testid="permit_gallery"
              variant="outlined"
              startIcon={<PhotoLibraryRounded />}
              disabled={!enabled}
              onClick={() => void pick('gallery')}
              sx={{ borderRadius: '12px', minHeight: 44, fontWeight: 700 }}
            >
              Gallery
            </Button>
          </Box>
        </Box>

        <Typography sx={{ mt: '11px', fontSize: 10, color: mutedText, textAlign: 'center' }}>
          On-device OCR · no manual code entry · scan must pass both recognition checks.
        </Typography>
      </Box>
    </TaCard>
  );
}

/**
 * Draws the full page, the number and its crop together so that the user can compare them. The
 * number is plain text with no input, so a wrong one can only be replaced by another scan. The
 * checkbox sits inside a label element, so a tap on its sentences toggles it too.
 */
function ScanResult({
  urls,
  scan,
  confirmed,
  enabled,
  onConfirm,
}: {
  urls: ObjectUrls;
  scan: PermitScan;
  /**
   * Held by the parent. If the parent ignores a change, the box keeps showing this value.
   */
  confirmed: boolean;
  enabled: boolean;
  /**
   * Receives the state the user wants, which the parent may refuse while it is disabled.
   */
  onConfirm: (value: boolean) => void;
}) {
  const navigator = useNavigator();
  // An img element needs a URL, not bytes, so the page and the crop each get their own object URL,
  // both typed as JPEG.
  const pageUrl = useObjectUrl(urls, scan.pageJpeg, 'image/jpeg');
  const cropUrl = useObjectUrl(urls, scan.numberCropJpeg, 'image/jpeg');
  return (
    <Box sx={{ mt: '13px' }}>
      <ButtonBase
        data-testid="permit_scan_photo"
        onClick={() =>
          pushPage(navigator, <PermitPhotoPreview urls={urls} pageJpeg={scan.pageJpeg} />)
        }
        sx={{ display: 'block', width: '100%', borderRadius: '12px', overflow: 'hidden' }}
      >
        <Box
          component="img"
          src={pageUrl}
          alt="Scanned work permit"
          sx={{
            display: 'block',
            width: '100%',
            height: 178,
            objectFit: 'contain',
            bgcolor: pageBackground,
            borderRadius: '12px',
          }}
        />
      </ButtonBase>
      <Typography sx={{ fontSize: 10.5, color: mutedText, textAlign: 'center', mt: '6px' }}>
        Tap full photo to inspect and zoom
      </Typography>

      <Box sx={{ mt: '10px', p: '12px', borderRadius: '12px', bgcolor: statusPositive.background }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <VerifiedRounded sx={{ color: statusPositive.color, fontSize: 17 }} />
          <Typography sx={{ fontSize: 10.5, fontWeight: 800, color: statusPositive.color }}>
            PERMIT NUMBER DETECTED
          </Typography>
        </Box>
        <Typography
          data-testid="permit_scan_number"
          sx={{
            mt: '6px',
            fontSize: 28,
            fontWeight: 800,
            letterSpacing: '5px',
            color: ink,
            userSelect: 'text',
          }}
        >
          {scan.number}
        </Typography>
        <Box
          component="img"
          src={cropUrl}
          alt="Detected permit number"
          sx={{
            display: 'block',
            mt: '6px',
            width: 155,
            height: 47,
            objectFit: 'contain',
            bgcolor: white,
            borderRadius: '6px',
            border: `1px solid ${lineColor}`,
          }}
        />
      </Box>

      <Box
        component="label"
        sx={{
          mt: '8px',
          display: 'flex',
          alignItems: 'flex-start',
          gap: '4px',
          cursor: enabled ? 'pointer' : 'default',
          opacity: enabled ? 1 : 0.6,
        }}
      >
        <Checkbox
          checked={confirmed}
          disabled={!enabled}
          onChange={(event) => onConfirm(event.target.checked)}
          slotProps={{ input: { 'data-testid': 'confirm_permit_scan' } as object }}
          sx={{ p: '6px', ml: '-6px' }}
        />
        <Box sx={{ pt: '6px' }}>
          <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: bodyText }}>
            I confirm the detected number matches this photo.
          </Typography>
          <Typography sx={{ fontSize: 11, color: mutedText, mt: '2px' }}>
            If it does not match, retake or replace the scan.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The page photo on a dark page, with pan and pinch-zoom from 1x to 6x. */
export function PermitPhotoPreview({ urls, pageJpeg }: { urls: ObjectUrls; pageJpeg: Uint8Array }) {
  // The preview is a pushed page, so its close button pops the stack and returns to the editor,
  // whose state is untouched.
  const navigator = useNavigator();
  // Made from the bytes again instead of taking the card's URL, so the preview does not depend on
  // a URL that belongs to another component.
  const url = useObjectUrl(urls, pageJpeg, 'image/jpeg');
  return (
    <Box
      data-testid="permit_photo_preview"
      sx={{ position: 'fixed', inset: 0, bgcolor: ink, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', p: '8px' }}>
        <IconButton aria-label="Close" onClick={() => navigator.pop()} sx={{ color: white }}>
          <CloseRounded />
        </IconButton>
        <Typography sx={{ color: white, fontSize: 15, fontWeight: 700 }}>
          Work Permit · zoom to inspect
        </Typography>
      </Box>
      <ZoomablePhoto src={url} alt="Work permit page" maxZoom={6} />
    </Box>
  );
}
