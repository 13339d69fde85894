// The browser build's picker: a file input, with the camera hinted for the camera button.
// The file is handed over as it is, so the scanner's own size check sees its real size.

import type { ImagePicker, PhotoSource, PickedPhoto } from './types.ts';

export class BrowserImagePicker implements ImagePicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      input.dataset.testid = `permit_file_input_${source}`;
      const finish = (photo: PickedPhoto | null) => {
        input.remove();
        resolve(photo);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { readBytes: async () => new Uint8Array(await file.arrayBuffer()) } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}
