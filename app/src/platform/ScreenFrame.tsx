/**
 * A screen's frame: its title bar (the accent colour behind a white title, a back arrow, icon
 * buttons at the end) over the page body.
 *
 *   <ScreenFrame title="Liste des Dons" back accent={BLUE_900} background={BLUE_50}
 *     actions={[{ label: 'Imprimer la liste des dons', icon: <Print />, onClick: print }]}>
 *     ...the body...
 *   </ScreenFrame>
 *
 * A centred title stays in the middle of the bar whatever stands at its sides: both sides take
 * the width of the wider one (a back arrow on one side, two buttons on the other). A title set at
 * the start follows the back arrow. The bar's look beyond its colour (its height, a shadow,
 * rounded corners, something under the title row) is given by the screen that has one.
 */
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { FittedTitle } from './FittedTitle';
import { useNavigator, useRouteInfo } from './navigator';
import { WHITE } from './palette';

/** One icon button of the bar. */
export interface BarAction {
  /** Its name for screen readers, and the text of its tooltip. */
  label: string;
  icon: ReactNode;
  onClick: () => void;
  /**
   * Whether it is greyed out. An action that can be (the key given, even as false) keeps its
   * tooltip working over the greyed button.
   */
  disabled?: boolean;
  /** Whether hovering shows its label in a tooltip (true unless told). */
  tooltip?: boolean;
}

export interface ScreenBarProps {
  title?: ReactNode;
  /** The back arrow: `true` closes the screen (its stack entry, else the top one); a function is called instead. None unless given. */
  back?: boolean | (() => void);
  /** Whether hovering the back arrow shows "Retour" in a tooltip (none unless told). */
  backTooltip?: boolean;
  /** The icon buttons at the end of the bar; a false entry is a button not shown. */
  actions?: readonly (BarAction | false | null | undefined)[];
  /** What stands after the buttons (a church name, a logo); it takes no part in the centring. */
  end?: ReactNode;
  /** The bar's background: a palette colour or a gradient of them (the theme's blue unless given). */
  accent?: string;
  /** Where the title stands: in the middle of the bar (the default) or after the back arrow. */
  titleAlign?: 'center' | 'start';
  /** The title's size on one line (22 unless given). */
  titleSize?: number;
  /** A title too long for one line: smaller on two lines (`'shrink'`, the default) or cut with an ellipsis (`'cut'`). */
  titleFit?: 'shrink' | 'cut';
  /** More of the title's look (its weight, its face, a margin). */
  titleSx?: SxProps<Theme>;
  /**
   * Whether the title is the page's heading (true unless given). A bar whose title's room holds
   * controls instead (a church choice, a date field) says false: they stand there in a row, no heading.
   */
  heading?: boolean;
  /** The title row's least height (56 unless given). */
  barHeight?: number | string;
  /** Whether the bar stays at the top as the page scrolls (`'sticky'`, the default) or scrolls away with it. */
  barPosition?: 'sticky' | 'static';
  /** More of the bar's look (a shadow, rounded lower corners). */
  barSx?: SxProps<Theme>;
  /** More of the title row's look (its padding, the gap between its parts). */
  rowSx?: SxProps<Theme>;
  /**
   * Whether the title row keeps its height and padding at every width and orientation. Unless
   * told, it follows Material's toolbar: more padding on a wide screen, a lower row on a phone
   * held sideways.
   */
  rowFixed?: boolean;
  /** What the bar holds under its title row (a search field, date fields). */
  barBelow?: ReactNode;
}

/** An icon button's width (Material's medium size), and the least width of a side of a centred title. */
const BUTTON_WIDTH = 40;
const SIDE_WIDTH = 48;

/** The width each side of a centred title takes: that of the wider side, and never less than one side's least width. */
export function sideWidth(startButtons: number, endButtons: number): number {
  return Math.max(SIDE_WIDTH, BUTTON_WIDTH * Math.max(startButtons, endButtons));
}

const asList = (sx: SxProps<Theme> | undefined) => (Array.isArray(sx) ? sx : sx ? [sx] : []);

export function ScreenBar({
  title,
  back,
  backTooltip = false,
  actions = [],
  end,
  accent,
  titleAlign = 'center',
  titleSize = 22,
  titleFit = 'shrink',
  titleSx,
  heading: isHeading = true,
  barHeight = 56,
  barPosition = 'sticky',
  barSx,
  rowSx,
  rowFixed = false,
  barBelow,
}: ScreenBarProps) {
  const shown = actions.filter((action): action is BarAction => Boolean(action));
  const backArrow = back === true ? <CloseArrow tooltip={backTooltip} /> : back ? <BackArrow onClick={back} tooltip={backTooltip} /> : null;
  // Each button keeps its place in the list as its key: one whose label changes (a toggle) stays
  // the same button, and keeps the focus.
  const buttons = actions.map((action, place) => action && <ActionButton key={place} action={action} />);
  const centred = titleAlign === 'center';
  const side = sideWidth(backArrow ? 1 : 0, shown.length);
  const heading =
    titleFit === 'shrink' ? (
      <FittedTitle size={titleSize} compactSize={Math.min(17, titleSize)} sx={[centred ? {} : { textAlign: 'left' }, ...asList(titleSx)]}>
        {title}
      </FittedTitle>
    ) : (
      <Typography
        component="h1"
        noWrap
        sx={[{ flex: 1, minWidth: 0, fontSize: titleSize, fontWeight: 700, textAlign: centred ? 'center' : 'left' }, ...asList(titleSx)]}
      >
        {title}
      </Typography>
    );
  const titleRoom = isHeading ? heading : <Box sx={[{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }, ...asList(titleSx)]}>{title}</Box>;
  return (
    <AppBar position={barPosition} sx={[{ color: WHITE }, accent ? { background: accent } : {}, ...asList(barSx)]}>
      {/* The dense toolbar without gutters has no rules of its own by width or orientation. */}
      <Toolbar {...(rowFixed ? { variant: 'dense', disableGutters: true } : {})} sx={[{ minHeight: barHeight, px: 1 }, ...asList(rowSx)]}>
        {centred ? (
          <>
            <div data-side="start" style={{ width: side, flexShrink: 0, display: 'flex' }}>
              {backArrow}
            </div>
            {titleRoom}
            <div data-side="end" style={{ minWidth: side, flexShrink: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
              {buttons}
              {end}
            </div>
          </>
        ) : (
          <>
            {backArrow}
            {titleRoom}
            {buttons}
            {end}
          </>
        )}
      </Toolbar>
      {barBelow}
    </AppBar>
  );
}

function BackArrow({ onClick, tooltip }: { onClick: () => void; tooltip: boolean }) {
  const button = (
    <IconButton color="inherit" aria-label="Retour" onClick={onClick}>
      <ArrowBack />
    </IconButton>
  );
  return tooltip ? <Tooltip title="Retour">{button}</Tooltip> : button;
}

/** The back arrow that closes the screen it stands on. */
function CloseArrow({ tooltip }: { tooltip: boolean }) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  return <BackArrow onClick={() => (route ? route.close() : navigator.pop())} tooltip={tooltip} />;
}

function ActionButton({ action }: { action: BarAction }) {
  const button = (
    <IconButton color="inherit" aria-label={action.label} disabled={action.disabled} onClick={action.onClick}>
      {action.icon}
    </IconButton>
  );
  if (action.tooltip === false) return button;
  // A greyed button gets no pointer events: the tooltip listens on a wrapper instead.
  return <Tooltip title={action.label}>{'disabled' in action ? <span>{button}</span> : button}</Tooltip>;
}

export interface ScreenFrameProps extends ScreenBarProps {
  /** The page's background: a palette colour or a gradient of them (the theme's page colour unless given). */
  background?: string;
  /**
   * How the page takes the screen: `'fill'` (the default) is the screen's height, its parts in a
   * column under the bar (the body filling what the bar leaves: a list that scrolls inside it);
   * `'grow'` is at least that height and grows with its body, laid out as a block (a form the page
   * scrolls; one that lays its parts in a column says so in `pageSx`).
   */
  layout?: 'fill' | 'grow';
  /** More of the page's look (a face, room at the bottom for a floating button). */
  pageSx?: SxProps<Theme>;
  children?: ReactNode;
}

export function ScreenFrame({ background, layout = 'fill', pageSx, children, ...bar }: ScreenFrameProps) {
  return (
    <Box
      sx={[
        layout === 'fill' ? { height: '100%', display: 'flex', flexDirection: 'column' } : { minHeight: '100%' },
        background ? { background } : {},
        ...asList(pageSx),
      ]}
    >
      <ScreenBar {...bar} />
      {children}
    </Box>
  );
}
