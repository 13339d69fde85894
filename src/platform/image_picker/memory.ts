/*
 * Plays the picker from a script: each pick records its arguments and takes the oldest queued
 * answer, so answers must be queued before the pick that uses them.
 */
import type { ImagePicker, PhotoSource, PickOptions, PickedPhoto } from './types.ts';

/** Answers each pick from a queue: bytes, a cancel (null) or a failure. */
export class MemoryImagePicker implements ImagePicker {
  readonly picks: { source: PhotoSource; options: PickOptions }[] = [];
  private readonly answers: (Uint8Array | null | Error | Promise<Uint8Array | null>)[] = [];

  answer(...answers: (Uint8Array | null | Error | Promise<Uint8Array | null>)[]): void {
    this.answers.push(...answers);
  }

  async pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null> {
    this.picks.push({ source, options });
    // Awaiting lets a queued promise hold the pick open until it settles. An empty queue yields
    // undefined, which stays distinct from the null of a cancel.
    const answer = await this.answers.shift();
    if (answer === undefined) throw new Error('No scripted photo.');
    if (answer instanceof Error) throw answer;
    if (answer === null) return null;
    return { readBytes: () => Promise.resolve(answer) };
  }
}
