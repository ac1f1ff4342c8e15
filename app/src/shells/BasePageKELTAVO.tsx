/**
 * The youth association administrator's shell. It reads the session store once, then creates
 * all its pages together and keeps them, with their records, filters and scroll positions,
 * for as long as it lives: the drawer and the bottom bar only choose which one shows.
 * There is no page 10.
 */
import { useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Assignment from '@mui/icons-material/Assignment';
import Calculate from '@mui/icons-material/Calculate';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Event from '@mui/icons-material/Event';
import GroupAdd from '@mui/icons-material/GroupAdd';
import Groups from '@mui/icons-material/Groups';
import Home from '@mui/icons-material/Home';
import MedicalServices from '@mui/icons-material/MedicalServices';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import People from '@mui/icons-material/People';
import TaskAlt from '@mui/icons-material/TaskAlt';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import Videocam from '@mui/icons-material/Videocam';
import {
  CenteredProgress,
  DrawerHeader,
  DrawerRows,
  PageBox,
  QuitterRow,
  ShellBottomBar,
  ShellDrawer,
  ShellFrame,
  ShellTitleBar,
  type RowColors,
  type RowMetrics,
} from './ShellFrame';
import { highlightedBarItemFor, useQuitter, useStoredSession } from './shellState';
import { BASE_PAGE_KELTAVO_PAGES, routeTo, type SessionValues } from './targets';
import type { PropsOf } from '../screens';
import { BLACK_20, BLACK_87, BLUE_500, BLUE_500_10, BLUE_700, BLUE_900, BLUE_A200, DEEP_PURPLE_500, WHITE } from '../platform/palette';

const BLUE = `linear-gradient(135deg, ${BLUE_900}, ${BLUE_700})`;
/**
 * Same two colours as BLUE at another angle; this one is for the bottom bar, BLUE for the title
 * bar and the drawer header.
 */
const BAR_BLUE = `linear-gradient(45deg, ${BLUE_900}, ${BLUE_700})`;
const LOADING_PURPLE = `linear-gradient(135deg, ${DEEP_PURPLE_500}, ${BLUE_500})`;

/**
 * page is the number of an entry in BASE_PAGE_KELTAVO_PAGES, not the row's position: the third row
 * opens page 13. A number absent from that table, such as 10, would leave no page visible.
 */
export const BASE_PAGE_KELTAVO_DRAWER_ROWS = [
  { label: 'Accueil', icon: <Home />, page: 0 },
  { label: 'Liste des jeunes', icon: <People />, page: 1 },
  { label: 'Affecter Jeunes aux Groupes', icon: <GroupAdd />, page: 13 },
  { label: 'Les membres du bureau', icon: <Groups />, page: 2 },
  { label: 'Les évènements', icon: <Event />, page: 3 },
  { label: 'Les activités de jeunesse', icon: <CalendarMonth />, page: 4 },
  { label: "Fiches de presence d'activité", icon: <Assignment />, page: 5 },
  { label: 'Liste des réunions', icon: <MeetingRoom />, page: 6 },
  { label: 'Liste des cas sociaux', icon: <MedicalServices />, page: 7 },
  { label: "Le programme d'activités", icon: <TaskAlt />, page: 8 },
  { label: 'Comptabilité', icon: <Calculate />, page: 9 },
  { label: 'Liste des Vidéos KELTAVO', icon: <VideoLibrary />, page: 11 },
  { label: 'Publier Vidéo KELTAVO', icon: <CloudUpload />, page: 12 },
] as const;

/**
 * The order matters: a tap reports the item's position, which is turned into a page number through
 * this list, so position 1 means page 12.
 */
export const BASE_PAGE_KELTAVO_BAR = [
  { label: 'Accueil', icon: <Home />, page: 0 },
  { label: 'Pub. Vidéo', icon: <Videocam />, page: 12 },
  { label: 'Comptabilité', icon: <AccountBalanceWallet />, page: 9 },
  { label: 'Affectation', icon: <GroupAdd />, page: 13 },
] as const;

/** Pages 9, 12 and 13 light their own bar item; every other page lights "Accueil". */
export function highlightedKeltavoBarItem(page: number): number {
  return highlightedBarItemFor(BASE_PAGE_KELTAVO_BAR, page);
}

/**
 * Text colour and weight are the same whether or not a row is selected, so the background is what
 * sets the chosen row apart.
 */
const ROW_COLORS: RowColors = {
  selectedColor: BLACK_87,
  selectedBackground: BLUE_500_10,
  iconColor: BLUE_A200,
  textColor: BLACK_87,
  textWeight: 400,
  selectedWeight: 400,
};
const ROW_METRICS: RowMetrics = { margin: '0', radius: 0, iconSize: 24, fontSize: 16, fontFamily: 'inherit' };

interface Page {
  /**
   * Compared with the selected page and used as React key, so it must be unique and stay the same
   * for the shell's lifetime.
   */
  number: number;
  name: string;
  /**
   * Built once and reused at each render, which keeps the page's props as they were when the shell
   * opened.
   */
  element: ReactElement;
}

/** Creates every page of the table once, with the values read when the shell opened. */
function initializePages(values: SessionValues): Page[] {
  return [...BASE_PAGE_KELTAVO_PAGES.entries()].map(([number, target]) => {
    const t = target(values);
    return { number, name: t.name, element: routeTo(t).element as ReactElement };
  });
}

interface Loaded {
  church: string | null;
  type: string | null;
  /** Set once, and only when both values were found. */
  allPages: Page[] | null;
}

/**
 * Two stages: a loading frame until the store has been read, then the full frame. The second stage
 * works without pages too, so the menu and "Quitter" remain usable when a session value is
 * missing.
 */
export function BasePageKELTAVO() {
  // Holds a page number, not a position in the drawer or the bar; 0 is the home page.
  const [selected, setSelected] = useState(0);
  // Null means the store has not been read yet, which differs from a loaded record whose allPages
  // is null because a value was missing.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { leaving, quitter } = useQuitter();

  useStoredSession(({ church, type }) => {
    // Pages receive both values as plain strings, so none is created unless both were found.
    const allPages = church !== null && type !== null ? initializePages({ church, type }) : null;
    // The first result wins: if the callback ran again, the existing page elements and the values
    // they were given would stay in place.
    setLoaded((current) => current ?? { church, type, allPages });
  });

  // This early return has to come after the hooks above, because React needs the same hooks in the
  // same order at each render.
  if (loaded === null) {
    return (
      <ShellFrame shell="BasePageKELTAVO" titleBar={<ShellTitleBar title="Chargement..." background={LOADING_PURPLE} radius={15} />}>
        <CenteredProgress />
      </ShellFrame>
    );
  }

  // Only the selection and the drawer change. Choosing the page already shown sets the same number
  // again, so nothing is rebuilt.
  const onDrawerItemTapped = (page: number) => {
    setSelected(page);
    setDrawerOpen(false);
  };

  // Translates the bar position into a page number: item 2 becomes page 9.
  const onBottomNavItemTapped = (item: number) => setSelected(BASE_PAGE_KELTAVO_BAR[item].page);

  const drawer = (
    <ShellDrawer
      open={drawerOpen}
      onClose={() => setDrawerOpen(false)}
      header={
        <DrawerHeader
          background={BLUE}
          radius={15}
          height="calc(180px + env(safe-area-inset-top, 0px))"
          logoHeight={70}
          gap={8}
          title="J-ODRAVI"
          titleSx={{ fontSize: 25 }}
          align="end"
        />
      }
      footer={<QuitterRow onClick={() => void quitter()} disabled={leaving} bottomGap={8} redText={false} />}
    >
      <DrawerRows rows={BASE_PAGE_KELTAVO_DRAWER_ROWS} shown={selected} onChoose={onDrawerItemTapped} colors={ROW_COLORS} metrics={ROW_METRICS} />
    </ShellDrawer>
  );

  // The pages are rendered together under stable keys and PageBox is only told which one shows.
  // Rendering just the selected page would unmount the others and lose their input and scroll
  // positions.
  return (
    <ShellFrame
      shell="BasePageKELTAVO"
      titleBar={
        <ShellTitleBar
          title={`ADMIN KELTAVO - ${loaded.church ?? 'Église Locale'}`}
          background={BLUE}
          radius={15}
          logoHeight={50}
          onMenu={() => setDrawerOpen(true)}
        />
      }
      drawer={drawer}
      bottomBar={
        <ShellBottomBar
          items={BASE_PAGE_KELTAVO_BAR}
          value={highlightedKeltavoBarItem(selected)}
          onSelect={onBottomNavItemTapped}
          background={BAR_BLUE}
          radius={15}
          selectedColor={WHITE}
          shadow={`0 -2px 8px ${BLACK_20}`}
          labelFonts={false}
        />
      }
    >
      {loaded.allPages === null ? (
        <CenteredProgress />
      ) : (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          {loaded.allPages.map((page) => (
            <PageBox key={page.number} shown={page.number === selected} label={page.name}>
              {page.element}
            </PageBox>
          ))}
        </Box>
      )}
    </ShellFrame>
  );
}

/**
 * Declaration merging types this screen name from the component's own props, so the two cannot
 * drift apart.
 */
declare module '../screens' {
  interface ScreenProps {
    BasePageKELTAVO: PropsOf<typeof BasePageKELTAVO>;
  }
}
