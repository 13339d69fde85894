import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ink } from '../../core/frame/tarsel_theme.ts';

/** A bare screen (or section) holding one centred line: a gate, a refusal, "Admin only". */
export function CentredText({
  text,
  minHeight = '100dvh',
  strong = false,
}: {
  text: string;
  minHeight?: string;
  /** The room's gates draw their line bold, in ink. */
  strong?: boolean;
}) {
  return (
    <Box
      sx={{
        minHeight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '24px',
      }}
    >
      <Typography sx={strong ? { color: ink, fontSize: '15px', fontWeight: 800 } : undefined}>
        {text}
      </Typography>
    </Box>
  );
}
