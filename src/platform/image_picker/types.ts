// One photo from the camera or the gallery, for the permit field.

export type PhotoSource = 'camera' | 'gallery';

export type PickOptions = { maxWidth: number; maxHeight: number; quality: number };

export interface PickedPhoto {
  /** The photo file's bytes. */
  readBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One photo, or null when the user cancels. The camera opens on the rear lens. */
  pick(source: PhotoSource, options: PickOptions): Promise<PickedPhoto | null>;
}
