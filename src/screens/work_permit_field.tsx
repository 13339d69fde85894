// STAND-IN until the permit recognition work lands: the work permit card with the agreed
// props and keys. It recognises nothing: the "detected" number is the first five-digit run
// of the picked file's name, so tests can choose it. Replace this file whole.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import DocumentScannerRounded from '@mui/icons-material/DocumentScannerRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { PermitScan } from '../core/permit_scanner.ts';
import { statusBrand, statusPositive } from '../core/tarsel_theme.ts';
import { InfoBanner, StatusPill, TaCard } from './shared/index.ts';

const NOT_VERIFIED =
  'Work Permit number could not be verified. Capture the entire page, keep the printed PTW number sharp, avoid glare, and try again.';

function localIsoNow(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function WorkPermitField({
  onChanged,
  busy,
}: {
  onChanged: (scan: PermitScan | null) => void;
  busy: boolean;
}) {
  const [scan, setScan] = useState<PermitScan | null>(null);
  const [scanning, setScanning] = useState(false);
  const [confirmed, setConfirmed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const enabled = !scanning && !busy;

  const picked = async (file: File | undefined) => {
    if (file === undefined || scanning || busy) return;
    setScanning(true);
    setError(null);
    setScan(null);
    setConfirmed(false);
    onChanged(null);
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const number = /\d{5}/.exec(file.name)?.[0];
      if (!mounted.current) return;
      if (number === undefined) setError(NOT_VERIFIED);
      else {
        setScan(new PermitScan(number, localIsoNow(), bytes, bytes));
        setPhotoUrl(URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' })));
      }
    } catch {
      if (mounted.current)
        setError('Unable to read the photo. Use a clear JPEG or PNG and try again.');
    } finally {
      if (mounted.current) setScanning(false);
    }
  };

  const confirm = (value: boolean) => {
    setConfirmed(value);
    onChanged(value ? scan : null);
  };

  return (
    <TaCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '11px' }}>
        <Box
          sx={{ display: 'flex', p: '9px', borderRadius: '12px', bgcolor: statusBrand.background }}
        >
          <DocumentScannerRounded sx={{ color: statusBrand.color, fontSize: '20px' }} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 900 }}>Work Permit</Typography>
          <Typography variant="bodySmall">Required for every new attendance</Typography>
        </Box>
        <StatusPill
          label={confirmed ? 'VERIFIED' : 'REQUIRED'}
          {...(confirmed ? statusPositive : statusBrand)}
        />
      </Box>
      {scanning && (
        <Box sx={{ mt: '12px' }}>
          <LinearProgress />
          <Typography variant="bodySmall">
            Scanning document, checking clarity and reading permit code…
          </Typography>
        </Box>
      )}
      {scan !== null && (
        <Box sx={{ mt: '12px' }}>
          {photoUrl && (
            <Box
              component="img"
              src={photoUrl}
              alt=""
              sx={{ width: '100%', height: '178px', objectFit: 'contain', borderRadius: '12px' }}
            />
          )}
          <Box
            sx={{ mt: '8px', p: '12px', borderRadius: '12px', bgcolor: statusPositive.background }}
          >
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                color: statusPositive.color,
              }}
            >
              <VerifiedRounded sx={{ fontSize: '16px' }} />
              <Typography sx={{ fontSize: '10px', fontWeight: 900, color: statusPositive.color }}>
                PERMIT NUMBER DETECTED
              </Typography>
            </Box>
            <Typography sx={{ fontSize: '26px', fontWeight: 900, letterSpacing: '4px' }}>
              {scan.number}
            </Typography>
          </Box>
          <FormControlLabel
            control={
              <Checkbox
                data-testid="confirm_permit_scan"
                checked={confirmed}
                disabled={!enabled}
                onChange={(event) => confirm(event.target.checked)}
              />
            }
            label="I confirm the detected number matches this photo."
          />
        </Box>
      )}
      {error !== null && (
        <Box sx={{ mt: '12px' }}>
          <InfoBanner text={error} icon={WarningAmberRounded} color="#B91C1C" />
        </Box>
      )}
      <input
        ref={input}
        type="file"
        accept="image/*"
        hidden
        onChange={(event) => {
          const file = event.target.files?.[0];
          event.target.value = '';
          void picked(file);
        }}
      />
      <Box sx={{ mt: '12px', display: 'flex', gap: '8px' }}>
        <Button
          data-testid="permit_camera"
          variant="contained"
          disabled={!enabled}
          startIcon={<CameraAltRounded />}
          sx={{ flex: 1 }}
          onClick={() => input.current?.click()}
        >
          {scan === null ? 'Scan camera' : 'Retake'}
        </Button>
        <Button
          data-testid="permit_gallery"
          variant="outlined"
          disabled={!enabled}
          startIcon={<PhotoLibraryRounded />}
          sx={{ flex: 1 }}
          onClick={() => input.current?.click()}
        >
          Gallery
        </Button>
      </Box>
      <Typography variant="bodySmall" sx={{ mt: '10px' }}>
        Stand-in permit field: no recognition yet.
      </Typography>
    </TaCard>
  );
}
