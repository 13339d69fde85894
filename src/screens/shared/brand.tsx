/*
 * Draws the brand mark, alone or beside the name. The mark starts as a picture; if that fails to
 * load, its error handler sets a state flag and the same square is filled by lines drawn from the
 * shared geometry instead.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { brandOrange, white } from '../../core/frame/tarsel_theme.ts';
import { brandMarkPolylines, brandMarkStrokeWidth } from './brand_geometry.ts';

/**
 * Nothing is put between the two parts, so the base must end in a slash: "/" gives
 * "/assets/brand/tarsel_logo.png".
 */
const logoUrl = `${import.meta.env.BASE_URL}assets/brand/tarsel_logo.png`;

/**
 * The view box is one unit wide, so the geometry's fractions serve as coordinates unchanged and
 * the stroke grows with the mark: at 38px it is 0.068 × 38, about 2.6px.
 */
function PaintedMark({ color }: { color: string }) {
  return (
    <svg
      viewBox="0 0 1 1"
      width="100%"
      height="100%"
      fill="none"
      stroke={color}
      strokeWidth={brandMarkStrokeWidth}
      strokeLinecap="square"
      strokeLinejoin="miter"
      aria-hidden="true"
    >
      {brandMarkPolylines.map((points, i) => (
        <polyline key={i} points={points.map(([x, y]) => `${x},${y}`).join(' ')} />
      ))}
    </svg>
  );
}

/** The logo picture, or the painted mark in `color` when the picture cannot be loaded. */
export function BrandMark({ size, color }: { size: number; color: string }) {
  // Never set back to false, so a mounted mark does not try the picture again.
  const [failed, setFailed] = useState(false);
  return (
    <Box sx={{ width: `${size}px`, height: `${size}px`, flexShrink: 0 }}>
      {failed ? (
        <PaintedMark color={color} />
      ) : (
        <Box
          component="img"
          src={logoUrl}
          alt=""
          onError={() => setFailed(true)}
          sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
        />
      )}
    </Box>
  );
}

/** Mark and name for dark backgrounds. */
export function BrandLockup({ compact }: { compact: boolean }) {
  // The orange given to the mark shows only when the picture has failed.
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: compact ? '8px' : '10px' }}>
      <BrandMark size={compact ? 29 : 38} color={brandOrange} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography
          component="span"
          sx={{
            color: white,
            fontWeight: 900,
            letterSpacing: '1.8px',
            fontSize: compact ? '13px' : '17px',
            lineHeight: 1.2,
          }}
        >
          TARSEL
        </Typography>
        <Typography
          component="span"
          sx={{
            color: brandOrange,
            fontSize: '8px',
            fontWeight: 900,
            letterSpacing: '2.8px',
            lineHeight: 1.2,
          }}
        >
          ENGINEERING
        </Typography>
      </Box>
    </Box>
  );
}
