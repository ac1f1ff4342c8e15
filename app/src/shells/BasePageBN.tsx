/**
 * The national bureau's shell (type "BN-ODRAVI"): ten pages of the national views; the head
 * counts per church (page 8) keep their state while they stay shown, every other page is
 * created anew at each redraw. "Quitter" empties the whole session store.
 */
import BarChart from '@mui/icons-material/BarChart';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Event from '@mui/icons-material/Event';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups from '@mui/icons-material/Groups';
import Groups3 from '@mui/icons-material/Groups3';
import Home from '@mui/icons-material/Home';
import ManageSearch from '@mui/icons-material/ManageSearch';
import People from '@mui/icons-material/People';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Search from '@mui/icons-material/Search';
import { NationalShell, type NationalShellConfig } from './NationalShell';
import { BASE_PAGE_BN_PAGES } from './targets';
import type { PropsOf } from '../screens';
import { BLUE_100, BLUE_900, BLUE_GREY_700, BLUE_GREY_900, CRIMSON, DARK_RED, SALMON, WHITE } from '../platform/palette';

/**
 * Each page number refers to an entry of BASE_PAGE_BN_PAGES, not to a position in the drawer: the
 * fourth row opens page 9 and the fifth page 3. A row and a bar item that lead to the same screen
 * must carry the same number, as "Saisie Membre Bureau" and "Saisie Membre" do with 7. A page
 * without a bar item, such as 1, lights "Accueil". When a page is renumbered, the rows, the bar
 * and the page table have to change together.
 */
export const BASE_PAGE_BN_CONFIG: NationalShellConfig = {
  shell: 'BasePageBN',
  pages: BASE_PAGE_BN_PAGES,
  rows: [
    { label: 'Accueil', icon: <Home />, page: 0 },
    { label: 'Liste des fidèles', icon: <People />, page: 1 },
    { label: 'Les membres du comité', icon: <Groups />, page: 2 },
    { label: 'Liste des membres du bureau', icon: <Groups3 />, page: 9 },
    { label: 'Liste des Pasteurs', icon: <Event />, page: 3 },
    { label: 'Effectifs de culte/Eglise', icon: <CalendarToday />, page: 4 },
    { label: 'Effectifs des fidèles par église', icon: <BarChart />, page: 8 },
    { label: 'Rechercher un fidèle', icon: <Search />, page: 5 },
    { label: 'Rechercher un Pasteur/Eglise', icon: <ManageSearch />, page: 6 },
    { label: 'Saisie Membre Bureau', icon: <PersonAdd />, page: 7 },
  ],
  bar: [
    { label: 'Accueil', icon: <Home />, page: 0 },
    { label: 'Saisie Membre', icon: <GroupAdd />, page: 7 },
    { label: 'Rech. Pasteur', icon: <ManageSearch />, page: 6 },
  ],
  colors: [DARK_RED, CRIMSON, SALMON],
  drawerTitle: 'ODRAVI- Bureau national',
  rowColors: {
    selectedColor: BLUE_900,
    selectedBackground: BLUE_100,
    iconColor: BLUE_GREY_700,
    textColor: BLUE_GREY_900,
    textWeight: 500,
    selectedWeight: 600,
  },
  highlightColor: WHITE,
  clearAllOnLogout: true,
};

/**
 * The config is a module constant, so NationalShell receives the same object at each render and
 * this component holds no state of its own.
 */
export function BasePageBN() {
  return <NationalShell config={BASE_PAGE_BN_CONFIG} />;
}

/**
 * Merges this shell's props into the shared ScreenProps interface, so the screen name is typed
 * from the component itself and follows any change to its props.
 */
declare module '../screens' {
  interface ScreenProps {
    BasePageBN: PropsOf<typeof BasePageBN>;
  }
}
