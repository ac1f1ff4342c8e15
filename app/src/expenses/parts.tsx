/** Pieces the expense screens of both copies share. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { BOTTOM_BAR } from './variants';

/** The youth copies' bottom bar: "SARVOK" centred in white. */
export function BottomBar() {
  return (
    <Box component="footer" sx={{ bgcolor: BOTTOM_BAR.background, py: 1.5, textAlign: 'center', flexShrink: 0 }}>
      <Typography sx={{ color: BOTTOM_BAR.color, fontWeight: 700, letterSpacing: 1 }}>{BOTTOM_BAR.text}</Typography>
    </Box>
  );
}

/** A colour at the given opacity (1: the colour itself). */
export function hexWithOpacity(color: string, opacity: number): string {
  return opacity >= 1 ? color : alpha(color, opacity);
}
