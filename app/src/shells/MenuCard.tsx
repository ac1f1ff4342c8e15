/**
 * The pieces of the dashboards and treasury menus drawn as cards: a card that opens something
 * when tapped (a picture above a label of at most two lines), the round gradient disc of a card's
 * picture and the round disc of a header icon.
 * Each menu brings its own sizes, colours and shadows.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

/** The styles of `base` followed by the caller's own, which win where both set a property. */
function withOwn(base: SxProps<Theme>, own: SxProps<Theme> | undefined): SxProps<Theme> {
  return [base, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])] as SxProps<Theme>;
}

/** A label cut after two lines. */
export const TWO_LINE_LABEL = {
  textAlign: 'center',
  lineHeight: 1.25,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export interface MenuCardProps {
  label: string;
  onTap: () => void;
  elevation: number;
  /** The card's own look: its corners, aspect ratio, colour, shadow. */
  cardSx: SxProps<Theme>;
  /** Added to the tap area, which centres its content in a column. */
  areaSx?: SxProps<Theme>;
  picture: ReactNode;
  /** Added to the two-line label. */
  labelSx: SxProps<Theme>;
}

export function MenuCard({ label, onTap, elevation, cardSx, areaSx, picture, labelSx }: MenuCardProps) {
  return (
    <Card elevation={elevation} sx={withOwn({ minWidth: 0 }, cardSx)}>
      <CardActionArea
        aria-label={label}
        onClick={onTap}
        sx={withOwn({ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', px: 1 }, areaSx)}
      >
        {picture}
        <Typography sx={withOwn(TWO_LINE_LABEL, labelSx)}>{label}</Typography>
      </CardActionArea>
    </Card>
  );
}

/** The 70 px round disc holding a header's icon. */
export function IconDisc({ color, children }: { color: string; children: ReactNode }) {
  const sx: SxProps<Theme> = {
    width: 70,
    height: 70,
    flex: 'none',
    borderRadius: '50%',
    bgcolor: color,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return <Box sx={sx}>{children}</Box>;
}

/** A card's round picture holder: a 15 px ring filled with a gradient, casting a shadow. */
export function GradientDisc({ from, to, shadow, children }: { from: string; to: string; shadow: string; children: ReactNode }) {
  return (
    <Box sx={{ p: '15px', borderRadius: '50%', display: 'flex', background: `linear-gradient(135deg, ${from}, ${to})`, boxShadow: shadow }}>{children}</Box>
  );
}
