// A file input: the browser's own chooser. Nothing is read until the upload asks for it.

import type { DocumentPicker, PickedDocument } from './types.ts';

/**
 * Each pick builds its own input and takes it off the page again, so picks share no state and
 * nothing is reused.
 */
export class BrowserDocumentPicker implements DocumentPicker {
  pick(extensions: readonly string[]): Promise<PickedDocument | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      // For example, ['pdf', 'jpg'] becomes ".pdf,.jpg".
      input.accept = extensions.map((e) => `.${e}`).join(',');
      input.style.display = 'none';
      input.dataset.testid = 'document_file_input';
      // A choice and a cancel both end here, so the input leaves the page whichever event fires.
      const finish = (picked: PickedDocument | null) => {
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(
          file === undefined
            ? null
            : {
                name: file.name,
                size: file.size,
                // The closure keeps the File, so the bytes enter memory only when read is called.
                read: async () => new Uint8Array(await file.arrayBuffer()),
              },
        );
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.append(input);
      input.click();
    });
  }
}
