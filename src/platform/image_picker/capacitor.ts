// The camera and gallery on Android through @capacitor/camera. The plugin resizes to the
// limits and encodes JPEG itself; a cancel arrives as a rejection with its own code.

import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import type { MediaResult } from '@capacitor/camera';
import type { ImagePicker, PhotoSource, PickOptions, PickedPhoto } from './types.ts';

/**
 * A rejection with either code counts as a cancel, whatever its message says.
 */
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * A rejection can be any value, so its shape is checked before its fields are read. Without a
 * known code, a message containing "cancel" in any letter case is enough.
 */
function isCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && CANCEL_CODES.has(code)) ||
    (typeof message === 'string' && /cancel/i.test(message))
  );
}

/**
 * Nothing is read yet: the bytes are fetched from the path on each readBytes call, so an
 * unreadable photo fails there and not in pick. A missing result or path gives null, the same
 * answer as a cancel.
 */
function picked(result: MediaResult | undefined): PickedPhoto | null {
  const webPath = result?.webPath;
  if (webPath === undefined) return null;
  return {
    async readBytes() {
      const reply = await fetch(webPath);
      if (!reply.ok) throw new Error(`The photo could not be read (${reply.status}).`);
      return new Uint8Array(await reply.arrayBuffer());
    },
  };
}

export class CapacitorImagePicker implements ImagePicker {
  async pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null> {
    const common = {
      quality: options.quality,
      targetWidth: options.maxWidth,
      targetHeight: options.maxHeight,
      correctOrientation: true,
    };
    try {
      if (source === 'camera') {
        return picked(await Camera.takePhoto({ ...common, cameraDirection: CameraDirection.Rear }));
      }
      const { results } = await Camera.chooseFromGallery({
        ...common,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: false,
      });
      // An empty list makes this undefined, which picked turns into null.
      return picked(results[0]);
    } catch (error) {
      // Other failures are rethrown, so null is not mistaken for a broken camera or a refused
      // permission.
      if (isCancel(error)) return null;
      throw error;
    }
  }
}
