/*
 * Draws a group's square tile in one of three ways: its cover picture, a bare square when the
 * cover has bytes but no URL or its image failed to load, or a gradient with an icon when there is
 * no cover. The choice is made anew on each render, and the group's name matters only for the
 * gradient's colour.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import { artworkBaseColor, coverPictureOf, towardBlack } from './display_rules.ts';
import { white } from '../../core/frame/tarsel_theme.ts';
import type { GroupCover } from '../../core/store/group_covers.ts';

export type ArtworkGroup = { readonly name: string; readonly cover?: GroupCover | null };

/** A group's cover picture, or an illustration coloured by its name. */
export function GroupArtwork({ group, size }: { group: ArtworkGroup; size: number }) {
  const cover = coverPictureOf(group.cover);
  // Holds the URL that failed rather than a flag, so a cover that later arrives under another URL
  // is tried without a reset.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  // Corners scale with the tile: 100 px wide gives a 31 px radius. The hidden overflow clips the
  // illustration's ring, which reaches 14 px past the top right.
  const square = {
    position: 'relative',
    width: `${size}px`,
    height: `${size}px`,
    flexShrink: 0,
    borderRadius: `${0.31 * size}px`,
    overflow: 'hidden',
  } as const;

  if (cover.kind === 'picture' && cover.src !== brokenSrc) {
    return (
      <Box sx={square}>
        <Box
          component="img"
          src={cover.src}
          alt=""
          onError={() => setBrokenSrc(cover.src)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
        />
      </Box>
    );
  }
  if (cover.kind !== 'none') return <Box sx={square} />;

  const base = artworkBaseColor(group.name);
  return (
    <Box
      sx={{
        ...square,
        background: `linear-gradient(to right, ${base}, ${towardBlack(base, 0.2)})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          position: 'absolute',
          top: '-14px',
          right: '-14px',
          width: `${0.7 * size}px`,
          height: `${0.7 * size}px`,
          boxSizing: 'border-box',
          border: '7px solid rgba(255, 255, 255, 0.13)',
          borderRadius: '10px',
          transform: 'rotate(0.5rad)',
        }}
      />
      <GroupsRounded sx={{ position: 'relative', color: white, fontSize: '29px' }} />
    </Box>
  );
}
