import type { GroupCover } from '../../core/store/group_covers.ts';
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
export type CoverPicture =
  | { readonly kind: 'none' }
  | { readonly kind: 'picture'; readonly src: string }
  | { readonly kind: 'unreadable' };

/**
 * What a group's cover shows: nothing (the illustration) when it is absent or empty; its URL
 * when it starts like a picture; an empty tile for other bytes.
 */
export function coverPictureOf(cover: GroupCover | null | undefined): CoverPicture {
  if (!cover || cover.bytes.length === 0) return { kind: 'none' };
  return cover.url === null ? { kind: 'unreadable' } : { kind: 'picture', src: cover.url };
}
