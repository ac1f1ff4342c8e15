/** The veil over a video screen while a long exchange runs: a ring and what is under way. */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { FONT_POPPINS } from '../theme/fonts';
import { BLACK, WHITE } from '../platform/palette';

/**
 * The absolute position with zero insets fills the nearest positioned ancestor, so the caller's
 * container must be positioned for the veil to cover just that area. `shade` is the opacity of the
 * black, from 0 to 1: at 0.5 half of the screen still shows through.
 */
export function BusyOverlay({ text, label, zIndex, shade }: { text: string; label?: string; zIndex: number; shade: number }) {
  return (
    <Box
      role="status"
      aria-label={label}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex,
        bgcolor: alpha(BLACK, shade),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      <CircularProgress sx={{ color: WHITE }} />
      <Typography sx={{ color: WHITE, fontFamily: FONT_POPPINS }}>{text}</Typography>
    </Box>
  );
}
