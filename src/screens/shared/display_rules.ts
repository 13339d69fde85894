import {
  artworkTeal,
  avatarGreenInitials,
  avatarGreenTile,
  avatarIndigoInitials,
  avatarIndigoTile,
  avatarOrangeInitials,
  avatarOrangeTile,
  avatarPinkInitials,
  avatarPinkTile,
  brandOrange,
  ink,
} from '../../core/frame/tarsel_theme.ts';

function codeUnitSum(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

/** First code unit of the first and of the last space-separated piece, upper-cased. */
export function initialsOf(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return '';
  const pieces = trimmed.split(' ');
  const first = pieces[0].charAt(0);
  const last = pieces.length > 1 ? pieces[pieces.length - 1].charAt(0) : '';
  return (first + last).toUpperCase();
}

export type AvatarColors = { readonly tile: string; readonly initials: string };

const avatarPalette: readonly AvatarColors[] = [
  { tile: avatarOrangeTile, initials: avatarOrangeInitials },
  { tile: avatarIndigoTile, initials: avatarIndigoInitials },
  { tile: avatarGreenTile, initials: avatarGreenInitials },
  { tile: avatarPinkTile, initials: avatarPinkInitials },
];

/** Picked by the name as stored, so a leading space can change the colour. */
export function avatarColorsOf(name: string): AvatarColors {
  return avatarPalette[codeUnitSum(name) % avatarPalette.length];
}

const artworkColors: readonly string[] = [ink, brandOrange, artworkTeal];

export function artworkBaseColor(groupName: string): string {
  return artworkColors[codeUnitSum(groupName) % artworkColors.length];
}

/** `color` mixed `amount` of the way toward black, as `#RRGGBB`. */
export function towardBlack(color: string, amount: number): string {
  const value = parseInt(color.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 0xff) * (1 - amount));
  const rgb = (channel(16) << 16) | (channel(8) << 8) | channel(0);
  return `#${rgb.toString(16).padStart(6, '0').toUpperCase()}`;
}

// Both alphabets, padding required, nothing else allowed (whitespace included).
const base64Text = /^(?:[A-Za-z0-9+/\-_]{4})*(?:[A-Za-z0-9+/\-_]{2}==|[A-Za-z0-9+/\-_]{3}=)?$/;

// Leading bytes of the picture formats a WebView decodes; null marks a byte that may be anything.
const pictureSignatures: readonly (readonly [string, readonly (number | null)[]])[] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50]],
  ['image/bmp', [0x42, 0x4d]],
];

export type CoverPicture =
  | { readonly kind: 'none' }
  | { readonly kind: 'picture'; readonly src: string }
  | { readonly kind: 'unreadable' };

/**
 * What a group's `imageBase64` shows: nothing (the illustration) when it is absent, empty or
 * not Base64; a data URL when it starts like a picture; an empty tile for other bytes.
 */
export function coverPictureOf(imageBase64: string | null | undefined): CoverPicture {
  if (!imageBase64 || !base64Text.test(imageBase64)) return { kind: 'none' };
  const standard = imageBase64.replace(/-/g, '+').replace(/_/g, '/');
  const head = atob(standard.slice(0, 16));
  const bytes = Array.from(head, (c) => c.charCodeAt(0));
  const match = pictureSignatures.find(([, signature]) =>
    signature.every((byte, i) => i < bytes.length && (byte === null || bytes[i] === byte)),
  );
  if (match === undefined) return { kind: 'unreadable' };
  return { kind: 'picture', src: `data:${match[0]};base64,${standard}` };
}
