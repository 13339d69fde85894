// A test-only page around the work permit field and the image steps, built by its own Vite
// config into .test-output; the app's build never contains it.

import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { PermitScan } from '../../src/core/permit_scanner.ts';
import { tarselTheme } from '../../src/core/tarsel_theme.ts';
import { defaultPlatform } from '../../src/platform/index.ts';
import { WorkerImageSteps } from '../../src/platform/image_steps/browser.ts';
import type { CropBox, QuarterTurn } from '../../src/platform/image_steps/types.ts';
import { PageStack } from '../../src/screens/page_stack.tsx';
import { WorkPermitField } from '../../src/screens/work_permit_field.tsx';

type Owner = { calls: (string | null)[]; persisted: string[] };

declare global {
  interface Window {
    permitOwner: Owner;
    permitHarness: {
      upright(photo: number[] | Uint8Array, angle: QuarterTurn): Promise<unknown>;
      numberCrop(page: Uint8Array, box: CropBox): Promise<unknown>;
      persistLast(): Promise<string>;
    };
  }
}

const params = new URLSearchParams(location.search);
const owner: Owner = { calls: [], persisted: [] };
window.permitOwner = owner;
let lastScan: PermitScan | null = null;

async function decodeSize(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** The pixel at (x, y) of a JPEG, for direction checks. */
async function pixel(bytes: Uint8Array, x: number, y: number) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const canvas = new OffscreenCanvas(1, 1);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
  bitmap.close();
  return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
}

window.permitHarness = {
  async upright(photo, angle) {
    const steps = new WorkerImageSteps();
    try {
      const page = await steps.upright(new Uint8Array(photo), angle);
      if (page === null) return null;
      const decoded = await decodeSize(page.bytes);
      return {
        width: page.width,
        height: page.height,
        decoded,
        topLeft: await pixel(page.bytes, 5, 5),
        topRight: await pixel(page.bytes, page.width - 6, 5),
        bottomLeft: await pixel(page.bytes, 5, page.height - 6),
      };
    } finally {
      steps.close();
    }
  },
  async numberCrop(page, box) {
    const steps = new WorkerImageSteps();
    try {
      const crop = await steps.numberCrop(new Uint8Array(page), box);
      return crop === null ? null : await decodeSize(crop);
    } finally {
      steps.close();
    }
  },
  async persistLast() {
    if (lastScan === null) throw new Error('No scan yet.');
    const evidence = await lastScan.persist();
    owner.persisted.push(evidence.imagePath);
    return evidence.imagePath;
  },
};

function Harness() {
  const [busy, setBusy] = useState(params.get('busy') === '1');
  const [last, setLast] = useState<string>('none');
  const width = params.get('width');
  return (
    <Box sx={{ p: '16px', width: width ? `${width}px` : undefined }}>
      <WorkPermitField
        busy={busy}
        onChanged={(scan) => {
          lastScan = scan;
          owner.calls.push(scan === null ? null : scan.number);
          setLast(scan === null ? 'null' : `${scan.number} ${scan.scannedAt}`);
        }}
      />
      <Box sx={{ mt: 2, fontSize: 12 }}>
        <span data-testid="harness_owner">{last}</span>
        <button data-testid="harness_busy" type="button" onClick={() => setBusy((b) => !b)}>
          busy {String(busy)}
        </button>
      </Box>
    </Box>
  );
}

async function main() {
  await defaultPlatform().files.ready();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <ThemeProvider theme={tarselTheme()}>
        <CssBaseline />
        <PageStack home={<Harness />} />
      </ThemeProvider>
    </StrictMode>,
  );
}

void main();
