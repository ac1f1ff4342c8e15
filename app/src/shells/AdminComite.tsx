/**
 * The local church dashboard (page 0 of the local church shell): ten tiles over a moving
 * background, each opening an entry screen or a list above the shell with the slide
 * transition. Without a stored church name it shows a message and "Réessayer" instead.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import GroupAdd from '@mui/icons-material/GroupAdd';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import People from '@mui/icons-material/People';
import SupervisedUserCircle from '@mui/icons-material/SupervisedUserCircle';
import type { SvgIconComponent } from '@mui/icons-material';
import { CustomPageRoute, pushPageRoute } from './CustomPageRoute';
import { FONT_POPPINS } from '../theme/fonts';
import { diag } from '../platform/diagnostics';
import { haptics } from '../platform/haptics';
import { useNavigator } from '../platform/navigator';
import { ScreenFrame } from '../platform/ScreenFrame';
import { MovingGradient } from './MovingGradient';
import { useStoredSession, type StoredSession } from './shellState';
import { ADMIN_COMITE_TILES, routeTo } from './targets';
import type { PropsOf } from '../screens';
import {
  BLUE_100,
  BROWN_50,
  BROWN_800,
  CYAN_50,
  GREEN_50,
  GREEN_800,
  INDIGO_50,
  INDIGO_800,
  LIGHT_BLUE_50,
  LIGHT_BLUE_800,
  MINT,
  ORANGE_50,
  ORANGE_800,
  PURPLE_50,
  PURPLE_800,
  RED_50,
  RED_500,
  RED_800,
  TEAL_50,
  TEAL_800,
  WHITE,
} from '../platform/palette';

/**
 * One tile. The picture is either `icon` or `imagePath`; if both were set, `TilePicture` would
 * draw the icon.
 */
export interface DashboardTile {
  /**
   * Serves as the visible text, the accessible name, the React key and the key looked up in
   * `ADMIN_COMITE_TILES`. It must be unique in the list, and changing it here alone leaves the
   * tile without its target.
   */
  label: string;
  /** The 800 shade of the tile's palette. */
  strong: string;
  /** The 50 shade. */
  light: string;
  icon?: SvgIconComponent;
  /**
   * Used as a mask, so only the image's transparency shapes the picture; its own colours are not
   * seen.
   */
  imagePath?: string;
}

/**
 * The order is the reading order of the two-column grid: "Recensement" and "Événements" share the
 * first row, "Cellules" and "Divers" the fifth and last.
 */
export const ADMIN_COMITE_TILE_LIST: readonly DashboardTile[] = [
  { label: 'Recensement', strong: LIGHT_BLUE_800, light: LIGHT_BLUE_50, icon: GroupAdd },
  { label: 'Événements', strong: GREEN_800, light: GREEN_50, imagePath: '/assets/admin/megaphone.PNG' },
  { label: 'Infos Culte', strong: PURPLE_800, light: PURPLE_50, imagePath: '/assets/admin/culte.PNG' },
  { label: 'Comité', strong: ORANGE_800, light: ORANGE_50, icon: SupervisedUserCircle },
  { label: 'Prog. de Culte', strong: TEAL_800, light: TEAL_50, icon: CalendarMonth },
  { label: 'Réunion', strong: RED_800, light: RED_50, icon: MeetingRoom },
  { label: 'Cas Sociaux', strong: BROWN_800, light: BROWN_50, imagePath: '/assets/icons/cas_socio.PNG' },
  { label: 'Visiteurs', strong: INDIGO_800, light: INDIGO_50, imagePath: '/assets/icons/visiteur.PNG' },
  { label: 'Cellules', strong: BROWN_800, light: BROWN_50, icon: People },
  { label: 'Divers', strong: INDIGO_800, light: INDIGO_50, icon: MoreHoriz },
];

/**
 * Held outside the component, so every render hands the gradient the same array.
 */
const BACKGROUND = [CYAN_50, BLUE_100, MINT] as const;

/** The tile's picture: an icon, or the image painted entirely in the tile's colour (a silhouette). */
function TilePicture({ tile, color }: { tile: DashboardTile; color: string }) {
  if (tile.icon) {
    // The capital letter makes JSX treat the variable as a component and not as an HTML tag.
    const Icon = tile.icon;
    return <Icon aria-hidden sx={{ fontSize: 70, color }} />;
  }
  // The box is filled with the tile's colour and cut out by the image. The prefixed properties
  // repeat the mask for browsers that know only the WebKit names.
  return (
    <Box
      aria-hidden
      data-image={tile.imagePath}
      sx={{
        width: 70,
        height: 70,
        backgroundColor: color,
        maskImage: `url("${tile.imagePath}")`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: `url("${tile.imagePath}")`,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

/**
 * A plain function called from the list's `map`, not a component, which is why the `key` sits on
 * the button it returns. A pointer tap vibrates twice, on the press and on the click; a keyboard
 * activation raises only the click, hence only the second vibration.
 */
function buildDashboardItem(tile: DashboardTile, onTap: () => void): ReactNode {
  // One slightly transparent shade shared by the picture and the label, so the two stay matched.
  const ink = alpha(tile.strong, 0.95);
  return (
    <ButtonBase
      key={tile.label}
      focusRipple
      aria-label={tile.label}
      onPointerDown={() => haptics.selectionClick()}
      onClick={() => {
        // Comes before `onTap`, so that a tile that opens nothing still answers the finger.
        haptics.lightImpact();
        onTap();
      }}
      sx={{
        aspectRatio: '1 / 1',
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '30px',
        overflow: 'hidden',
        backgroundColor: tile.light,
        border: `1px solid ${alpha(WHITE, 0.8)}`,
        boxShadow: `-10px -10px 20px ${alpha(WHITE, 0.9)}, 10px 10px 20px ${alpha(tile.strong, 0.4)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: '18px',
        '&:active': { backgroundImage: `linear-gradient(${alpha(tile.strong, 0.05)}, ${alpha(tile.strong, 0.05)})` },
        '& .MuiTouchRipple-child': { backgroundColor: tile.strong },
        '& .MuiTouchRipple-rippleVisible': { opacity: 0.1 },
      }}
    >
      <TilePicture tile={tile} color={ink} />
      <Typography
        sx={{
          mt: '18px',
          fontFamily: FONT_POPPINS,
          fontWeight: 700,
          fontSize: 14,
          color: ink,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          lineHeight: 1.3,
        }}
      >
        {tile.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Draws one of three views from a single piece of state: a spinner until the first reading ends,
 * the message when that reading has no church name, the tiles otherwise.
 */
export function AdminComite() {
  const navigator = useNavigator();
  // Null only until the first reading ends. Nothing sets it back to null, so a retry keeps the
  // current view on screen instead of showing the spinner again.
  const [stored, setStored] = useState<StoredSession | null>(null);

  // The hook reads the store when the dashboard opens and passes the result to this callback; the
  // function it returns reads again, with the same callback, for "Réessayer".
  const loadUserPreferences = useStoredSession((read) => {
    diag(`AdminComite: Eglise Locale chargée: ${read.church}`);
    diag(`AdminComite: Admin Type chargé: ${read.type}`);
    setStored(read);
  });

  if (stored === null) {
    return (
      <Box sx={{ height: '100%', minHeight: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Chargement" />
      </Box>
    );
  }

  // A constant, so that after the check below TypeScript still knows it as a non-empty string
  // inside `open`.
  const church = stored.church;
  // An empty stored name counts as missing too, since the screens opened from the tiles may need a
  // real one.
  if (!church) {
    // The button only reads the store again: with the name still absent the same message stays,
    // and once a name is stored the tiles replace it.
    return (
      <ScreenFrame title="Erreur" layout="grow" pageSx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, m: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
          <ErrorOutlineOutlined sx={{ fontSize: 80, color: RED_500 }} />
          <Typography sx={{ mt: '20px', color: RED_500, fontSize: 18 }}>Impossible de charger l'église locale. Veuillez vous reconnecter.</Typography>
          <Button variant="contained" sx={{ mt: '20px' }} onClick={() => void loadUserPreferences()}>
            Réessayer
          </Button>
        </Box>
      </ScreenFrame>
    );
  }

  // Goes from the label to the target, gives the target the church name, and pushes the resulting
  // route with the slide. For "Recensement" and the church "Église du Centre", `SaisieFidelePage`
  // opens above the shell with `egliseLocale` set to that name.
  const open = (label: string) => {
    const target = ADMIN_COMITE_TILES[label];
    // Ends the tap for a label that has no target; "Divers" is expected to vibrate and leave the
    // stack as it is.
    if (!target) return;
    void pushPageRoute(navigator, CustomPageRoute.customSlideTransition(routeTo(target(church))));
  };

  // The minimum height makes the background fill the page even when the tiles are shorter than it;
  // the box still grows with them when they are taller.
  return (
    <MovingGradient colors={BACKGROUND} sx={{ minHeight: '100%', boxSizing: 'border-box', pt: '18px' }}>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gap: '20px',
          px: '20px',
          py: '10px',
        }}
      >
        {ADMIN_COMITE_TILE_LIST.map((tile) => buildDashboardItem(tile, () => open(tile.label)))}
      </Box>
    </MovingGradient>
  );
}

/**
 * Merges this component's props into the shared `ScreenProps` interface, so the screen's name is
 * typed along with them. It exists for the type checker only and adds nothing at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    AdminComite: PropsOf<typeof AdminComite>;
  }
}
