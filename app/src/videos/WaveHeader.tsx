/**
 * The upload screen's frame: a pinned title bar of 56 that stands at 80 while the content is at its
 * top, its lower edge cut in a wave, with the content scrolling under it.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FONT_POPPINS } from '../theme/fonts';
import { APP_BLUE, BLUE_800, WHITE } from '../platform/palette';

const COLLAPSED = 56;
const EXPANDED = 80;

/**
 * The bar's outline in a w × h box, y growing downwards: down the left side to three quarters of
 * the height, a dip towards the bottom over the left half, a bulge upwards over the right half,
 * up the right side and back along the top.
 */
export function wavePath(w: number, h: number): string {
  return `M0 0 L0 ${0.75 * h} Q${0.25 * w} ${h} ${0.5 * w} ${0.75 * h} Q${0.75 * w} ${0.5 * h} ${w} ${0.75 * h} L${w} 0 Z`;
}

const CLIP_ID = 'video-wave-clip';

export function WaveHeader({ title, children }: { title: string; children: ReactNode }) {
  const [height, setHeight] = useState(EXPANDED);
  return (
    <Box
      onScroll={(event) => setHeight(Math.max(COLLAPSED, EXPANDED - event.currentTarget.scrollTop))}
      sx={{ flex: 1, overflowY: 'auto', position: 'relative' }}
    >
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
        <clipPath id={CLIP_ID} clipPathUnits="objectBoundingBox">
          <path d={wavePath(1, 1)} />
        </clipPath>
      </svg>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          height,
          mb: `${-height * 0.25}px`,
          background: `linear-gradient(135deg, ${APP_BLUE}, ${BLUE_800})`,
          clipPath: `url(#${CLIP_ID})`,
          display: 'flex',
          justifyContent: 'center',
          pt: `${Math.round(height * 0.2)}px`,
        }}
      >
        <Typography component="h1" sx={{ color: WHITE, fontFamily: FONT_POPPINS, fontWeight: 600, fontSize: 20 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
