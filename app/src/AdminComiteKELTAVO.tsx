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
import { diag } from './platform/diagnostics';
import { useNavigator } from './platform/navigator';
import { setPreferredOrientation } from './platform/orientation';
import { sessionStore } from './platform/sessionStore';
import { KEY_NOM_EGLISE } from './session';
import { GradientDisc, IconDisc, MenuCard } from './shell/MenuCard';
import { ADMIN_COMITE_KELTAVO_TILES, routeTo } from './shell/targets';
import type { PropsOf } from './screens';

/**
 * Takes the place of the church name when the store holds none or cannot be read. It is handed to
 * the tiles' screens like a real name, so a tile that needs the church still opens.
 */
export const NO_CHURCH = 'Église non définie';

/**
 * One tile of the grid. When both are given, `icon` wins over `imagePath`. The label is more than
 * text: it is the React key and the key looked up in ADMIN_COMITE_KELTAVO_TILES, so it must be
 * unique and match that table exactly.
 */
export interface KeltavoTile {
  label: string;
  light: string;
  medium: string;
  imagePath?: string;
  icon?: SvgIconComponent;
  /** Hands over the church name, so it waits for the store to be read. */
  needsChurch?: boolean;
}

/**
 * Drawn in this order, two to a row, so the ten tiles fill five rows. Renaming a label here means
 * renaming its key in shell/targets too, or the tap finds no target. The image paths, capital
 * endings included, match files that app/art/render.mjs writes under public.
 */
export const ADMIN_COMITE_KELTAVO_TILE_LIST: readonly KeltavoTile[] = [
  { label: 'Jeunes', light: '#BBDEFB', medium: '#64B5F6', imagePath: '/assets/KELTAVO/recensement.PNG' },
  { label: 'Évènem', light: '#C8E6C9', medium: '#81C784', imagePath: '/assets/KELTAVO/pub_even.PNG' },
  { label: 'Activités', light: '#FFE0B2', medium: '#FFB74D', imagePath: '/assets/KELTAVO/activite_samedi.PNG' },
  { label: 'Bureau', light: '#E1BEE7', medium: '#BA68C8', imagePath: '/assets/KELTAVO/membres_bureau.PNG' },
  { label: 'Fiche Prés.', light: '#FFCDD2', medium: '#E57373', imagePath: '/assets/KELTAVO/fiche_presence.PNG' },
  { label: 'Réunions', light: '#B2DFDB', medium: '#4DB6AC', imagePath: '/assets/KELTAVO/reunion.PNG' },
  { label: 'Cas Sociaux', light: '#C5CAE9', medium: '#7986CB', imagePath: '/assets/icons/cas_socio.PNG' },
  { label: "Prog d'Activ", light: '#D7CCC8', medium: '#A1887F', imagePath: '/assets/KELTAVO/programme_activie.PNG' },
  { label: 'Groupes Jeunesse', light: '#CFD8DC', medium: '#90A4AE', icon: Group, needsChurch: true },
  { label: 'Jeunes/Groupe', light: '#FFCCBC', medium: '#FF8A65', icon: ListAlt, needsChurch: true },
];

/**
 * A component rather than a plain function, because each tile remembers for itself whether its
 * image failed to load.
 */
function TilePicture({ tile }: { tile: KeltavoTile }) {
  const [failed, setFailed] = useState(false);
  if (tile.icon) {
    const Icon = tile.icon;
    return <Icon aria-hidden sx={{ fontSize: 70, color: '#FFFFFF' }} />;
  }
  // The failure is kept for as long as the tile stays mounted, so the image is not asked for again
  // until the dashboard is opened anew.
  if (failed) return <BrokenImage aria-label="Image indisponible" sx={{ fontSize: 70, color: '#FFFFFF' }} />;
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
 * Called as a plain function inside `map`, not mounted as a component, so it must not use hooks;
 * the state a tile needs lives in TilePicture.
 */
function buildDashboardItem(tile: KeltavoTile, onTap: () => void) {
  return (
    <MenuCard
      key={tile.label}
      label={tile.label}
      onTap={onTap}
      elevation={8}
      cardSx={{ borderRadius: '25px', aspectRatio: '0.85' }}
      areaSx={{ background: `linear-gradient(135deg, #FFFFFF, ${alpha(tile.light, 0.3)})` }}
      picture={
        <GradientDisc from={tile.light} to={tile.medium} shadow={`0 4px 10px ${alpha(tile.medium, 0.6)}`}>
          <TilePicture tile={tile} />
        </GradientDisc>
      }
      labelSx={{ mt: '13px', color: '#4527A0', fontSize: 17, fontWeight: 600, textOverflow: 'ellipsis', overflowWrap: 'anywhere' }}
    />
  );
}

function buildHeader() {
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '20px',
        boxShadow: `0 5px 15px ${alpha('#673AB7', 0.15)}`,
        p: '20px',
        display: 'flex',
        alignItems: 'center',
        gap: '16px',
      }}
    >
      <IconDisc color="#673AB7">
        <ShieldOutlined sx={{ fontSize: 40, color: '#FFFFFF' }} />
      </IconDisc>
      <Typography sx={{ color: '#673AB7', fontSize: 22, fontWeight: 700 }}>Bienvenue, Administrateur !</Typography>
    </Box>
  );
}

/**
 * `church` goes from null (not read yet) to the stored name or NO_CHURCH, and that one change lets
 * the tiles marked `needsChurch` react to a tap. The other tiles work from the first drawing.
 */
export function AdminComiteKELTAVO() {
  const navigator = useNavigator();
  /** Null until the store has been read. */
  const [church, setChurch] = useState<string | null>(null);

  // Each time the dashboard is drawn the application is held to portrait; a refusal changes nothing.
  useEffect(() => {
    // No cleanup is returned, so leaving the dashboard does not by itself lift the portrait hold.
    void setPreferredOrientation('portrait');
  });

  // Reads the church name once, when the dashboard is mounted. The `active` flag belongs to this
  // run of the effect and is lowered by its cleanup.
  useEffect(() => {
    let active = true;
    const loadUserEgliseLocale = async () => {
      let stored: string | null = null;
      try {
        stored = await sessionStore.getString(KEY_NOM_EGLISE);
      } catch {
        // an unreadable store counts as an empty one
      }
      // The dashboard may have been left while the store was being read; its state is then no
      // longer touched.
      if (!active) return;
      const name = stored ?? NO_CHURCH;
      diag(`AdminComiteKELTAVO: Eglise Locale chargée: ${name}`);
      setChurch(name);
    };
    void loadUserEgliseLocale();
    return () => {
      active = false;
    };
  }, []);

  const open = (tile: KeltavoTile) => {
    // A tile that hands over the church name waits until it has been read.
    if (tile.needsChurch && church === null) return;
    // The empty text can stand in only for a tile without `needsChurch` tapped before the read
    // ends, since the check above has stopped the others.
    void navigator.push(routeTo(ADMIN_COMITE_KELTAVO_TILES[tile.label](church ?? '')));
  };

  return (
    <Box sx={{ minHeight: '100%', boxSizing: 'border-box', bgcolor: '#FAFAFA', px: '8px', py: '16px' }}>
      {buildHeader()}
      <Box sx={{ height: 25 }} />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '8px' }}>
        {ADMIN_COMITE_KELTAVO_TILE_LIST.map((tile) => buildDashboardItem(tile, () => open(tile)))}
      </Box>
    </Box>
  );
}

/**
 * Adds this screen to the shared ScreenProps map. The type is derived from the component, so a
 * change of its props reaches the code that opens it by name.
 */
declare module './screens' {
  interface ScreenProps {
    AdminComiteKELTAVO: PropsOf<typeof AdminComiteKELTAVO>;
  }
}
