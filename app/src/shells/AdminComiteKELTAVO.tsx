/**
 * The youth association dashboard (page 0 of the youth shell): a welcome panel above ten
 * tiles, each pushing an entry form or a list above the shell. Once shown, it holds the
 * whole application to portrait (best effort in a browser).
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Group from '@mui/icons-material/Group';
import ListAlt from '@mui/icons-material/ListAlt';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { diag } from '../platform/diagnostics';
import { useNavigator } from '../platform/navigator';
import { setPreferredOrientation } from '../platform/orientation';
import { useStoredChurch } from '../session/useStoredChurch';
import { GradientDisc, IconDisc, MenuCard } from './MenuCard';
import { ADMIN_COMITE_KELTAVO_TILES, routeTo } from './targets';
import type { PropsOf } from '../screens';
import {
  BLUE_100,
  BLUE_300,
  BLUE_GREY_100,
  BLUE_GREY_300,
  BROWN_100,
  BROWN_300,
  DEEP_ORANGE_100,
  DEEP_ORANGE_300,
  DEEP_PURPLE_500,
  DEEP_PURPLE_800,
  GREEN_100,
  GREEN_300,
  GREY_50,
  INDIGO_100,
  INDIGO_300,
  ORANGE_100,
  ORANGE_300,
  PURPLE_100,
  PURPLE_300,
  RED_100,
  RED_300,
  TEAL_100,
  TEAL_300,
  WHITE,
} from '../platform/palette';

/**
 * Takes the place of the name when the store holds none. Being non-null, it also lets the two
 * church tiles open.
 */
export const NO_CHURCH = 'Église non définie';

/**
 * The label does three jobs: text on the card, React key, and key into ADMIN_COMITE_KELTAVO_TILES
 * when the tile is tapped. It must therefore be unique and match an entry there; changing it in
 * one place alone breaks the tap.
 */
export interface KeltavoTile {
  label: string;
  light: string;
  medium: string;
  /**
   * Each tile gives either a picture path or an icon. The type does not enforce this; when both
   * are present the icon wins.
   */
  imagePath?: string;
  icon?: SvgIconComponent;
  /** Hands over the church name, so it waits for the store to be read. */
  needsChurch?: boolean;
}

/**
 * The order here is the order on screen, filled row by row into two columns: ten tiles make five
 * rows, with "Jeunes" and "Évènem" on the first.
 */
export const ADMIN_COMITE_KELTAVO_TILE_LIST: readonly KeltavoTile[] = [
  { label: 'Jeunes', light: BLUE_100, medium: BLUE_300, imagePath: '/assets/KELTAVO/recensement.PNG' },
  { label: 'Évènem', light: GREEN_100, medium: GREEN_300, imagePath: '/assets/KELTAVO/pub_even.PNG' },
  { label: 'Activités', light: ORANGE_100, medium: ORANGE_300, imagePath: '/assets/KELTAVO/activite_samedi.PNG' },
  { label: 'Bureau', light: PURPLE_100, medium: PURPLE_300, imagePath: '/assets/KELTAVO/membres_bureau.PNG' },
  { label: 'Fiche Prés.', light: RED_100, medium: RED_300, imagePath: '/assets/KELTAVO/fiche_presence.PNG' },
  { label: 'Réunions', light: TEAL_100, medium: TEAL_300, imagePath: '/assets/KELTAVO/reunion.PNG' },
  { label: 'Cas Sociaux', light: INDIGO_100, medium: INDIGO_300, imagePath: '/assets/icons/cas_socio.PNG' },
  { label: "Prog d'Activ", light: BROWN_100, medium: BROWN_300, imagePath: '/assets/KELTAVO/programme_activie.PNG' },
  { label: 'Groupes Jeunesse', light: BLUE_GREY_100, medium: BLUE_GREY_300, icon: Group, needsChurch: true },
  { label: 'Jeunes/Groupe', light: DEEP_ORANGE_100, medium: DEEP_ORANGE_300, icon: ListAlt, needsChurch: true },
];

/**
 * A component rather than a plain helper because each tile needs its own failure state: one broken
 * picture leaves the other nine alone. The hook stays above the early returns so that it runs on
 * every render.
 */
function TilePicture({ tile }: { tile: KeltavoTile }) {
  const [failed, setFailed] = useState(false);
  if (tile.icon) {
    const Icon = tile.icon;
    return <Icon aria-hidden sx={{ fontSize: 70, color: WHITE }} />;
  }
  // Nothing sets the flag back to false, so the broken-image icon stays until the tile is mounted
  // anew. The tap belongs to the surrounding card and keeps working.
  if (failed) return <BrokenImage aria-label="Image indisponible" sx={{ fontSize: 70, color: WHITE }} />;
  return (
    <img
      src={tile.imagePath}
      alt=""
      width={70}
      height={70}
      onError={() => setFailed(true)}
      style={{ width: 70, height: 70, objectFit: 'contain', display: 'block' }}
    />
  );
}

/**
 * Called as a function from the map, not used as a component, which is why the key sits on the
 * card it returns. It must not use hooks itself.
 */
function buildDashboardItem(tile: KeltavoTile, onTap: () => void) {
  return (
    <MenuCard
      key={tile.label}
      label={tile.label}
      onTap={onTap}
      elevation={8}
      cardSx={{ borderRadius: '25px', aspectRatio: '0.85' }}
      areaSx={{ background: `linear-gradient(135deg, ${WHITE}, ${alpha(tile.light, 0.3)})` }}
      picture={
        <GradientDisc from={tile.light} to={tile.medium} shadow={`0 4px 10px ${alpha(tile.medium, 0.6)}`}>
          <TilePicture tile={tile} />
        </GradientDisc>
      }
      labelSx={{ mt: '13px', color: DEEP_PURPLE_800, fontSize: 17, fontWeight: 600, textOverflow: 'ellipsis', overflowWrap: 'anywhere' }}
    />
  );
}

function buildHeader() {
  return (
    <Box
      sx={{
        bgcolor: WHITE,
        borderRadius: '20px',
        boxShadow: `0 5px 15px ${alpha(DEEP_PURPLE_500, 0.15)}`,
        p: '20px',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
      }}
    >
      <IconDisc color={DEEP_PURPLE_500}>
        <ShieldOutlined sx={{ fontSize: 40, color: WHITE }} />
      </IconDisc>
      <Typography sx={{ color: DEEP_PURPLE_500, fontSize: 22, fontWeight: 700 }}>Bienvenue, Administrateur !</Typography>
    </Box>
  );
}

/**
 * The church name is the one piece of data that changes here. It goes from null to a stored name
 * or NO_CHURCH, and open reads the value of the latest render, so a tap made after the read sees
 * the name without further wiring.
 */
export function AdminComiteKELTAVO() {
  const navigator = useNavigator();
  const stored = useStoredChurch();
  /** Null until the store has been read; an unreadable store counts as an empty one. */
  const church = stored.state === 'reading' ? null : stored.state === 'named' ? stored.name : NO_CHURCH;

  // Each time the dashboard is drawn the application is held to portrait; a refusal changes nothing.
  useEffect(() => {
    // There is no dependency list, so the request is repeated after every render, including the
    // one that follows the store read. The promise is not awaited, so drawing does not depend on
    // the answer.
    void setPreferredOrientation('portrait');
  });

  useEffect(() => {
    // Skips the reading state, then logs when the name changes. A store without a name logs the
    // NO_CHURCH text.
    if (church !== null) diag(`AdminComiteKELTAVO: Eglise Locale chargée: ${church}`);
  }, [church]);

  const open = (tile: KeltavoTile) => {
    // A tile that hands over the church name waits until it has been read.
    if (tile.needsChurch && church === null) return;
    // The empty string can reach only tiles without needsChurch, as the check above stops the
    // others. Tapping "Jeunes" during the read calls its builder with '' and still opens the form,
    // which receives no church.
    void navigator.push(routeTo(ADMIN_COMITE_KELTAVO_TILES[tile.label](church ?? '')));
  };

  return (
    <Box sx={{ minHeight: '100%', boxSizing: 'border-box', bgcolor: GREY_50, px: '8px', py: '16px' }}>
      {buildHeader()}
      <Box sx={{ height: 25 }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }}>
        {ADMIN_COMITE_KELTAVO_TILE_LIST.map((tile) => buildDashboardItem(tile, () => open(tile)))}
      </Box>
    </Box>
  );
}

/**
 * Declaration merging adds this component's props to the shared screen map. It exists for the type
 * checker and emits nothing at run time.
 */
declare module '../screens' {
  interface ScreenProps {
    AdminComiteKELTAVO: PropsOf<typeof AdminComiteKELTAVO>;
  }
}
