// Google ML Kit (Latin script) on Android. The plugin reports no confidence, so every line
// and element carries null; it reads the image as stored, which suits the upright page we
// write (no EXIF).

import { CapacitorPluginMlKitTextRecognition } from '@pantrist/capacitor-plugin-ml-kit-text-recognition';
import { bytesToBase64 } from '../files/base64.ts';
import type { ImageFileReader, RecognizedText, TextRecognition, TextRecognizer } from './types.ts';

class MlKitRecognizer implements TextRecognizer {
  constructor(private readonly files: ImageFileReader) {}

  async process(path: string): Promise<RecognizedText> {
    const base64Image = bytesToBase64(await this.files.read(path));
    const result = await CapacitorPluginMlKitTextRecognition.detectText({ base64Image });
    return {
      text: result.text,
      blocks: result.blocks.map((block) => ({
        text: block.text,
        boundingBox: { ...block.boundingBox },
        lines: block.lines.map((line) => ({
          text: line.text,
          boundingBox: { ...line.boundingBox },
          confidence: null,
          elements: line.elements.map((element) => ({
            text: element.text,
            boundingBox: { ...element.boundingBox },
            confidence: null,
          })),
        })),
      })),
    };
  }

  close(): Promise<void> {
    // The plugin keeps no recogniser between calls.
    return Promise.resolve();
  }
}

export class MlKitTextRecognition implements TextRecognition {
  constructor(private readonly files: ImageFileReader) {}

  create(): Promise<TextRecognizer> {
    return Promise.resolve(new MlKitRecognizer(this.files));
  }
}
