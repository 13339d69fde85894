/*
 * Shapes the messages to and from the image worker; a reply carries its request's id, by which the
 * waiting call is found.
 */
import type { CropBox, QuarterTurn, UprightPage } from './types.ts';

export type StepRequest =
  | { id: number; step: 'upright'; photo: Uint8Array; angle: QuarterTurn }
  | { id: number; step: 'numberCrop'; page: Uint8Array; box: CropBox };

export type StepReply =
  | { id: number; ok: true; page?: UprightPage | null; crop?: Uint8Array | null }
  | { id: number; ok: false; message: string };
