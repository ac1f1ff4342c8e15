/**
 * The frame shared by the two national bureau shells (`BasePageBN`, `BasePageBN_KELTAVO`):
 * the "Admin du BN" title bar, a drawer, a bottom bar of three items and a moving background.
 * The page shown is created anew at each redraw of the shell (a drawer or bar choice, a
 * page's close callback, the store read completing), except a page marked as kept. Without
 * both stored values the only page is a progress indicator, which every choice falls back to.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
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
  type BarItem,
  type RowColors,
  type RowMetrics,
} from './ShellFrame';
import { pageKey, usePageChoice } from './redraws';
import { barChoice, highlightedBarItemFor, useQuitter, useStoredSession, type StoredSession } from './shellState';
import { routeTo, type NationalValues, type PageTarget } from './targets';
import { BLACK_38, BLUE_50, WHITE } from '../platform/palette';

export interface NationalShellConfig {
  shell: string;
  pages: readonly PageTarget<NationalValues>[];
  /** Drawer rows, top to bottom. */
  rows: readonly { label: string; icon: ReactNode; page: number }[];
  /** The three bar items with the page each opens. */
  bar: readonly (BarItem & { page: number })[];
  /** The three colours of the title bar, the drawer header and the bar (stops 0, 0.6, 1). */
  colors: readonly [string, string, string];
  drawerTitle: string;
  rowColors: RowColors;
  highlightColor: string;
  /** Empty the whole store at logout rather than remove the two keys. */
  clearAllOnLogout: boolean;
  /** A console line written once the keys are removed. */
  logoutLine?: string;
}

const ROW_METRICS: RowMetrics = { margin: '4px 10px', radius: 10, iconSize: 26, fontSize: 16 };
const BODY_COLORS = [WHITE, BLUE_50] as const;

/** The highlighted bar item for the page shown: the item that opens it, or "Accueil". */
export function NationalShell({ config }: { config: NationalShellConfig }) {
  const [{ drawerIndex, redraws }, choose, redraw] = usePageChoice();
  const [stored, setStored] = useState<StoredSession | null>(null);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const { leaving, quitter } = useQuitter({
    clearAll: config.clearAllOnLogout,
    after: () => {
      if (config.logoutLine) diag(config.logoutLine);
    },
  });

  useStoredSession((read) => {
    setStored(read);
    redraw();
    diag(`DEBUG - BasePage : Nom église chargé: ${read.church}, Type Admin chargé: ${read.type}`);
  });

  const ready = stored !== null && stored.church !== null && stored.type !== null;
  const pageCount = ready ? config.pages.length : 1;
  const outOfRange = drawerIndex < 0 || drawerIndex >= pageCount;
  const shown = outOfRange ? 0 : drawerIndex;

  useEffect(() => {
    if (stored === null) return;
    if (outOfRange) diag(`DEBUG - BasePage: _drawerIndex ${drawerIndex} est hors limites. Réinitialisation à 0.`);
    diag(`DEBUG - BasePage: Affichage de la page avec _drawerIndex: ${outOfRange ? 0 : drawerIndex}`);
  }, [stored, drawerIndex, redraws, outOfRange]);

  const onClose = useCallback(() => choose(0), [choose]);

  if (stored === null) {
    return (
      <Box data-shell={config.shell} sx={{ height: '100%' }}>
        <CenteredProgress />
      </Box>
    );
  }

  const [c0, c1, c2] = config.colors;
  const gradient = `linear-gradient(135deg, ${c0} 0%, ${c1} 60%, ${c2} 100%)`;
  const barGradient = `linear-gradient(45deg, ${c0} 0%, ${c1} 60%, ${c2} 100%)`;

  const onBottomNavItemTapped = barChoice(config.bar, choose);

  let page: ReactNode;
  if (!ready) {
    page = (
      <PageBox key={`progress:${redraws}`} shown>
        <CenteredProgress />
      </PageBox>
    );
  } else {
    const entry = config.pages[shown];
    const target = entry.target({ onClose });
    page = (
      <PageBox key={pageKey(shown, entry.identity, redraws)} shown label={target.name}>
        {routeTo(target).element}
      </PageBox>
    );
  }

  return (
    <ShellFrame
      shell={config.shell}
      titleBar={
        <ShellTitleBar
          title="Admin du BN"
          letterSpacing={1.2}
          background={gradient}
          radius={30}
          height={45}
          logoHeight={30}
          onMenu={() => setDrawerOpen(true)}
        />
      }
      drawer={
        <ShellDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          header={
            <DrawerHeader
              background={gradient}
              radius={100}
              height="calc(161px + env(safe-area-inset-top, 0px))"
              logoHeight={90}
              gap={15}
              title={config.drawerTitle}
              titleSx={{ fontFamily: FONT_POPPINS, fontSize: 15, letterSpacing: 2 }}
              align="center"
            />
          }
          footer={<QuitterRow onClick={() => void quitter()} disabled={leaving} bottomGap={10} />}
        >
          <Box sx={{ height: 10 }} />
          <DrawerRows
            rows={config.rows}
            shown={shown}
            onChoose={(row) => {
              choose(row);
              setDrawerOpen(false);
            }}
            colors={config.rowColors}
            metrics={ROW_METRICS}
          />
        </ShellDrawer>
      }
      bottomBar={
        <ShellBottomBar
          items={config.bar}
          value={highlightedBarItemFor(config.bar, shown)}
          onSelect={onBottomNavItemTapped}
          background={barGradient}
          radius={30}
          selectedColor={config.highlightColor}
          shadow={`0 -5px 10px ${BLACK_38}`}
        />
      }
      background={<MovingGradient colors={BODY_COLORS} sx={{ position: 'absolute', inset: 0 }} />}
    >
      {page}
    </ShellFrame>
  );
}
