/**
 * The national youth bureau's shell (type "BN-KELTAVO"): seven pages of the national views,
 * each created anew at every redraw. "Quitter" removes the two session keys.
 */
import BarChart from '@mui/icons-material/BarChart';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Home from '@mui/icons-material/Home';
import ListAlt from '@mui/icons-material/ListAlt';
import ManageSearch from '@mui/icons-material/ManageSearch';
import People from '@mui/icons-material/People';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Search from '@mui/icons-material/Search';
import { NationalShell, type NationalShellConfig } from './NationalShell';
import { BASE_PAGE_BN_KELTAVO_PAGES } from './targets';
import type { PropsOf } from '../screens';
import { AMBER_A200, BLUE_GREY_700, BLUE_GREY_900, DEEP_PURPLE_100, DEEP_PURPLE_300, DEEP_PURPLE_500, DEEP_PURPLE_900, PURPLE_900 } from '../platform/palette';

/**
 * Here the drawer order matches the page numbers 0 to 6, but the bar does not follow it: its
 * second item opens page 5 and its third page 4. Those numbers must stay equal to the ones on the
 * matching rows, or the bar would open one screen and light up for another. With clearAllOnLogout
 * false, keys other than nom_eglise and typeAdmin survive logout. The test compares logoutLine
 * character for character.
 */
export const BASE_PAGE_BN_KELTAVO_CONFIG: NationalShellConfig = {
  shell: 'BasePageBN_KELTAVO',
  pages: BASE_PAGE_BN_KELTAVO_PAGES,
  rows: [
    { label: 'Accueil', icon: <Home />, page: 0 },
    { label: 'Liste des jeunes', icon: <People />, page: 1 },
    { label: 'Effectifs des jeunes par église', icon: <BarChart />, page: 2 },
    { label: 'Rechercher un fidèle', icon: <Search />, page: 3 },
    { label: 'Rechercher un Pasteur/Eglise', icon: <ManageSearch />, page: 4 },
    { label: 'Saisie Membre Bureau', icon: <PersonAdd />, page: 5 },
    { label: 'Liste Membre Bureau', icon: <ListAlt />, page: 6 },
  ],
  bar: [
    { label: 'Accueil', icon: <Home />, page: 0 },
    { label: 'Saisie Membre', icon: <GroupAdd />, page: 5 },
    { label: 'Rech. Pasteur', icon: <ManageSearch />, page: 4 },
  ],
  colors: [PURPLE_900, DEEP_PURPLE_500, DEEP_PURPLE_300],
  drawerTitle: 'BEN- J-ODRAVI',
  rowColors: {
    selectedColor: DEEP_PURPLE_900,
    selectedBackground: DEEP_PURPLE_100,
    iconColor: BLUE_GREY_700,
    textColor: BLUE_GREY_900,
    textWeight: 500,
    selectedWeight: 600,
  },
  highlightColor: AMBER_A200,
  clearAllOnLogout: false,
  logoutLine: 'DEBUG - Logout: Accès locaux supprimés.',
};

/**
 * Differs from BasePageBN only in the config it passes; behaviour shared by both shells belongs in
 * NationalShell.
 */
export function BasePageBN_KELTAVO() {
  return <NationalShell config={BASE_PAGE_BN_KELTAVO_CONFIG} />;
}

/**
 * Adds this shell to ScreenProps by declaration merging; the key has to match the name under which
 * the screen is addressed.
 */
declare module '../screens' {
  interface ScreenProps {
    BasePageBN_KELTAVO: PropsOf<typeof BasePageBN_KELTAVO>;
  }
}
