/**
 * The local church administrator's shell: one page at a time under the "ADMIN" title bar,
 * chosen from the drawer or the bottom bar, over a slowly moving background; "Quitter" logs
 * out. Page 0 is the dashboard, page 13 the treasury menu.
 */
import { useEffect, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Assignment from '@mui/icons-material/Assignment';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Event from '@mui/icons-material/Event';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FileCopy from '@mui/icons-material/FileCopy';
import Group from '@mui/icons-material/Group';
import Groups from '@mui/icons-material/Groups';
import Home from '@mui/icons-material/Home';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import List from '@mui/icons-material/List';
import MeetingRoom from '@mui/icons-material/MeetingRoom';
import Money from '@mui/icons-material/Money';
import People from '@mui/icons-material/People';
import PersonAdd from '@mui/icons-material/PersonAdd';
import VideoLibrary from '@mui/icons-material/VideoLibrary';
import Videocam from '@mui/icons-material/Videocam';
import { FONT_POPPINS } from '../theme/fonts';
import { diag } from '../platform/diagnostics';
import { MovingGradient } from './MovingGradient';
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
import { pageKey, usePageChoice } from './redraws';
import { barChoice, highlightedBarItemFor, useQuitter, useStoredSession, type StoredSession } from './shellState';
import { BASE_PAGE_PAGES, BASE_PAGE_PAGES_NEEDING_SESSION, routeTo } from './targets';
import { warmScreenWhenIdle, type PropsOf } from '../screens';
import {
  BLACK_38,
  BLUE_100,
  BLUE_50,
  BLUE_800,
  BLUE_900,
  BLUE_GREY_500,
  BLUE_GREY_600,
  BLUE_GREY_700,
  BLUE_GREY_800,
  BLUE_GREY_900,
  DARK_BLUE,
  RED_700,
  ROYAL_BLUE,
  SKY_BLUE,
  WHITE,
} from '../platform/palette';

/**
 * Used by the title bar and the drawer header. The bottom bar has the same colour stops at 45
 * degrees, so a colour change has to be made in both constants.
 */
export const BASE_PAGE_GRADIENT = `linear-gradient(135deg, ${DARK_BLUE} 0%, ${ROYAL_BLUE} 60%, ${SKY_BLUE} 100%)`;
const BAR_GRADIENT = `linear-gradient(45deg, ${DARK_BLUE} 0%, ${ROYAL_BLUE} 60%, ${SKY_BLUE} 100%)`;
const BODY_COLORS = [WHITE, BLUE_50] as const;

/** Drawer rows, top to bottom; the "Effectif" group sits between "Liste des visiteurs" and "Liste des vidéos". */
export const BASE_PAGE_DRAWER_ROWS = [
  { label: 'Accueil', icon: <Home />, page: 0 },
  { label: 'Liste des fidèles', icon: <People />, page: 1 },
  { label: 'Les membres du comité', icon: <Groups />, page: 2 },
  { label: 'Les évènements', icon: <Event />, page: 3 },
  { label: 'Les programmes de cultes', icon: <CalendarToday />, page: 4 },
  { label: 'Les infos de culte', icon: <InfoOutlined />, page: 5 },
  { label: 'Liste des réunions', icon: <MeetingRoom />, page: 6 },
  { label: 'Liste des cas sociaux', icon: <FileCopy />, page: 7 },
  { label: 'Liste des visiteurs', icon: <Group />, page: 8 },
] as const;

/**
 * Shown inside the collapsible group. Page 10 is also a bar item, so both routes lead to the same
 * page number.
 */
export const BASE_PAGE_GROUP_ROWS = [
  { label: 'Saisie', icon: <Add />, page: 9 },
  { label: 'Consultation', icon: <List />, page: 10 },
] as const;

/**
 * Drawn after the group. Page 12, the video upload, has no row in any of the three lists and is
 * reached from the bottom bar.
 */
export const BASE_PAGE_LAST_ROWS = [
  { label: 'Liste des vidéos', icon: <VideoLibrary />, page: 11 },
  { label: 'Comptabilité', icon: <Money />, page: 13 },
] as const;

/** Bottom bar items, left to right, with the page each opens. */
export const BASE_PAGE_BAR = [
  { label: 'Accueil', icon: <Home />, page: 0 },
  { label: 'Pub. Vidéo', icon: <Videocam />, page: 12 },
  { label: 'Effectifs cultes', icon: <Assignment />, page: 10 },
  { label: 'Comptabilité', icon: <Money />, page: 13 },
] as const;

/** The highlighted bar item for the page shown: pages 10, 12 and 13 have their own, every other page "Accueil". */
export function highlightedBarItem(page: number): number {
  // Returns a position in BASE_PAGE_BAR, not a page number: page 10 gives 2, while page 8, which
  // has no item, gives 0.
  return highlightedBarItemFor(BASE_PAGE_BAR, page);
}

const ROW_COLORS: RowColors = {
  selectedColor: BLUE_900,
  selectedBackground: BLUE_100,
  iconColor: BLUE_GREY_700,
  textColor: BLUE_GREY_900,
  textWeight: 500,
  selectedWeight: 600,
};
const ROW_METRICS: RowMetrics = { margin: '4px 10px', radius: 10, iconSize: 26, fontSize: 16 };

const SUB_ROW_COLORS: RowColors = {
  selectedColor: BLUE_800,
  selectedBackground: BLUE_50,
  iconColor: BLUE_GREY_600,
  textColor: BLUE_GREY_800,
  textWeight: 400,
  selectedWeight: 600,
};
/**
 * The 30px left margin, against 10px for the main rows, indents the group's rows beneath their
 * heading.
 */
const SUB_ROW_METRICS: RowMetrics = { margin: '4px 10px 4px 30px', radius: 8, iconSize: 24, fontSize: 15 };

/**
 * The page number and a redraw counter come from usePageChoice, and together they decide whether
 * the current page is kept or created again. The title bar, drawer and bottom bar are drawn in
 * every state; only the body waits for the stored session.
 */
export function BasePage() {
  const [{ drawerIndex, redraws }, choose, redraw] = usePageChoice();
  // Null means the store has not been read yet. A session that was read but lacks a value is an
  // object with a null field, and the two cases are drawn differently: progress indicator or page.
  const [values, setValues] = useState<StoredSession | null>(null);
  // Held here rather than in the drawer, so the group stays as it was left when the drawer closes
  // and opens again.
  const [groupOpen, setGroupOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { leaving, quitter } = useQuitter();

  // The redraw that comes with the values costs nothing: until then the body is the progress
  // indicator, so no page is thrown away. A page chosen during the read is left as chosen.
  useStoredSession((read) => {
    diag(`DEBUG - BasePage : Nom église chargé: ${read.church}, Type Admin chargé: ${read.type}`);
    setValues(read);
    redraw();
  });

  // The member list is the drawer's first row and the screen most opened from here.
  useEffect(() => warmScreenWhenIdle('ListeFidelesPage'), []);

  // The counter is a dependency although the effect does not read it, so the line is also written
  // when the same page is redrawn, for example after a group toggle.
  useEffect(() => {
    diag(`DEBUG - BasePage: Affichage de la page avec _drawerIndex: ${drawerIndex}`);
  }, [drawerIndex, redraws]);

  // Choosing the page already shown is not ignored: it still counts as a redraw, which reloads the
  // pages that are rebuilt each time.
  const onDrawerRow = (page: number) => {
    choose(page);
    setDrawerOpen(false);
  };

  // The bar reports an item's position, and barChoice turns it into the page to choose: position 2
  // becomes page 10, position 1 page 12.
  const onBottomNavItemTapped = barChoice(BASE_PAGE_BAR, choose);

  // Toggling the group counts as a redraw, unlike opening the drawer, which only sets its flag.
  // With "Liste des fidèles" shown, each toggle therefore loads the list again, while the "Saisie"
  // form keeps what was typed. Removing the redraw call would change that reload.
  const toggleGroup = () => {
    setGroupOpen((open) => !open);
    redraw();
  };

  // All three row lists receive the same drawerIndex, so at most one row is marked as current; on
  // page 12 none is. The logout row is disabled while a logout is in progress, which keeps a
  // second tap from starting another.
  const drawer = (
    <ShellDrawer
      open={drawerOpen}
      onClose={() => setDrawerOpen(false)}
      header={
        <DrawerHeader
          background={BASE_PAGE_GRADIENT}
          radius={100}
          height="calc(161px + env(safe-area-inset-top, 0px))"
          logoHeight={90}
          gap={15}
          title="ODRAVI"
          titleSx={{ fontFamily: FONT_POPPINS, fontSize: 20, letterSpacing: 2 }}
          align="center"
        />
      }
      footer={<QuitterRow onClick={() => void quitter()} disabled={leaving} bottomGap={10} />}
    >
      <Box sx={{ height: 10 }} />
      <DrawerRows rows={BASE_PAGE_DRAWER_ROWS} shown={drawerIndex} onChoose={onDrawerRow} colors={ROW_COLORS} metrics={ROW_METRICS} />
      <ListItemButton
        aria-expanded={groupOpen}
        onClick={toggleGroup}
        sx={{ m: '4px 10px', borderRadius: '10px', gap: 2, py: 1, '& .MuiSvgIcon-root': { color: BLUE_GREY_500 } }}
      >
        <PersonAdd sx={{ fontSize: 26 }} />
        <Typography sx={{ flex: 1, fontFamily: FONT_POPPINS, fontWeight: 500, fontSize: 16, color: BLUE_GREY_900 }}>Effectif</Typography>
        {groupOpen ? <ExpandLess /> : <ExpandMore />}
      </ListItemButton>
      <Collapse in={groupOpen} timeout="auto">
        <DrawerRows rows={BASE_PAGE_GROUP_ROWS} shown={drawerIndex} onChoose={onDrawerRow} colors={SUB_ROW_COLORS} metrics={SUB_ROW_METRICS} />
      </Collapse>
      <DrawerRows rows={BASE_PAGE_LAST_ROWS} shown={drawerIndex} onChoose={onDrawerRow} colors={ROW_COLORS} metrics={ROW_METRICS} />
    </ShellDrawer>
  );

  let body: ReactElement;
  if (values === null) {
    body = <CenteredProgress />;
  } else {
    // The lookup is by page number, so every page offered by a row or a bar item needs an entry
    // here.
    const entry = BASE_PAGE_PAGES[drawerIndex];
    // The empty strings just let a target be built when a value is missing, because its name is
    // needed for the label below in any case. Pages that require the session are stopped by the
    // check that follows and do not receive them.
    const target = entry.target({ church: values.church ?? '', type: values.type ?? '' });
    // Both values are required together; only null counts as missing.
    const complete = values.church !== null && values.type !== null;
    // Pages outside the set open even with an incomplete session. For those inside it, such as
    // page 11, the message is drawn instead and the screen element is not built.
    const content =
      BASE_PAGE_PAGES_NEEDING_SESSION.has(drawerIndex) && !complete ? (
        <Typography sx={{ p: 3, textAlign: 'center', color: RED_700 }}>
          Nom de l'église locale ou type d'administrateur non trouvé. Veuillez vous reconnecter.
        </Typography>
      ) : (
        routeTo(target).element
      );
    // The key decides the page's lifetime. When it changes, React discards the old page with its
    // state and mounts a new one; when it stays the same, the page and its typed text are kept.
    // The counter is passed along so that pages whose identity calls for it get a new key at each
    // redraw.
    body = (
      <PageBox key={pageKey(drawerIndex, entry.identity, redraws)} shown label={target.name}>
        {content}
      </PageBox>
    );
  }

  return (
    <ShellFrame
      shell="BasePage"
      titleBar={
        <ShellTitleBar
          title="ADMIN"
          letterSpacing={1.2}
          background={BASE_PAGE_GRADIENT}
          radius={30}
          height={76}
          logoHeight={55}
          logoGap={12}
          onMenu={() => setDrawerOpen(true)}
        />
      }
      drawer={drawer}
      bottomBar={
        <ShellBottomBar
          items={BASE_PAGE_BAR}
          value={highlightedBarItem(drawerIndex)}
          onSelect={onBottomNavItemTapped}
          background={BAR_GRADIENT}
          radius={30}
          selectedColor={WHITE}
          shadow={`0 -5px 10px ${BLACK_38}`}
        />
      }
      background={<MovingGradient colors={BODY_COLORS} sx={{ position: 'absolute', inset: 0 }} />}
    >
      {body}
    </ShellFrame>
  );
}

/**
 * Merges this shell into the shared map of screen props, for type checking only.
 */
declare module '../screens' {
  interface ScreenProps {
    BasePage: PropsOf<typeof BasePage>;
  }
}
