/**
 * The pieces the four shells are made of: the frame (title bar, body, bottom bar), the title
 * bar with the drawer button and the logo, the drawer with its header, rows and "Quitter",
 * and the bottom bar. Each shell gives its own colours, sizes and texts.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import ExitToApp from '@mui/icons-material/ExitToApp';
import MenuIcon from '@mui/icons-material/Menu';
import { FONT_POPPINS } from '../theme/fonts';
import { FittedTitle } from '../platform/FittedTitle';
import { ShownScope } from '../platform/navigator';
import { BLACK_87, BLUE_50, DEEPER_NIGHT_BLUE_50, DEEP_NIGHT_BLUE_50, GREY_400, NIGHT_BLUE_70, NIGHT_BLUE_80, RED_700, WHITE } from '../platform/palette';

export const LOGO = '/assets/logo_odravi.png';

export function CenteredProgress() {
  return (
    <Box sx={{ height: '100%', minHeight: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

// ---- title bar -----------------------------------------------------------------------------

export interface ShellTitleBarProps {
  title: ReactNode;
  background: string;
  /** Bottom corners. */
  radius: number;
  height?: number;
  letterSpacing?: number;
  logoHeight?: number;
  /** Gap between the logo and the right edge. */
  logoGap?: number;
  onMenu?: () => void;
}

export function ShellTitleBar({ title, background, radius, height = 56, letterSpacing, logoHeight, logoGap = 8, onMenu }: ShellTitleBarProps) {
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        position: 'relative',
        zIndex: 2,
        height,
        display: 'flex',
        alignItems: 'center',
        color: WHITE,
        background,
        borderBottomLeftRadius: radius,
        borderBottomRightRadius: radius,
        overflow: 'hidden',
        pl: 0.5,
      }}
    >
      <Box sx={{ width: 48, flex: 'none', display: 'flex' }}>
        {onMenu && (
          <IconButton aria-label="Ouvrir le menu" onClick={onMenu} sx={{ color: WHITE }}>
            <MenuIcon sx={{ color: WHITE }} />
          </IconButton>
        )}
      </Box>
      <FittedTitle sx={{ color: WHITE, letterSpacing }}>{title}</FittedTitle>
      <Box sx={{ minWidth: 48, flex: 'none', display: 'flex', justifyContent: 'flex-end', pr: `${logoGap}px` }}>
        {logoHeight !== undefined && <img src={LOGO} alt="" style={{ height: logoHeight, width: 'auto', display: 'block' }} />}
      </Box>
    </Box>
  );
}

// ---- frame ---------------------------------------------------------------------------------

export interface ShellFrameProps {
  shell: string;
  titleBar: ReactNode;
  drawer?: ReactNode;
  bottomBar?: ReactNode;
  /** Drawn behind the page (the moving gradient). */
  background?: ReactNode;
  children: ReactNode;
}

/** Title bar on top, the bottom bar at the foot, the page between them in a scrolling body. */
export function ShellFrame({ shell, titleBar, drawer, bottomBar, background, children }: ShellFrameProps) {
  return (
    <Box data-shell={shell} sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflow: 'hidden', bgcolor: 'background.default' }}>
      {titleBar}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {background}
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
          }}
        >
          {children}
        </Box>
      </Box>
      {bottomBar}
      {drawer}
    </Box>
  );
}

/** One page of a shell: its own scrolling box, hidden (but alive, scroll position kept) when not shown. */
export function PageBox({ shown, children, label }: { shown: boolean; children: ReactNode; label?: string }) {
  return (
    <Box
      data-page={label}
      aria-hidden={shown ? undefined : true}
      inert={shown ? undefined : true}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        visibility: shown ? 'visible' : 'hidden',
      }}
    >
      <ShownScope shown={shown}>{children}</ShownScope>
    </Box>
  );
}

// ---- drawer --------------------------------------------------------------------------------

export interface ShellDrawerProps {
  open: boolean;
  onClose: () => void;
  header: ReactNode;
  children: ReactNode;
  /** Fixed at the drawer's foot, below the rows (the divider and "Quitter"). */
  footer: ReactNode;
}

export function ShellDrawer({ open, onClose, header, children, footer }: ShellDrawerProps) {
  return (
    <Drawer
      open={open}
      onClose={onClose}
      ModalProps={{ disablePortal: true }}
      slotProps={{
        paper: {
          'aria-label': 'Menu',
          sx: { width: 304, maxWidth: '85vw', bgcolor: WHITE, display: 'flex', flexDirection: 'column', overflow: 'hidden' },
        } as object,
      }}
    >
      {header}
      <Box component="nav" aria-label="Pages" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {children}
      </Box>
      {footer}
    </Drawer>
  );
}

export interface DrawerHeaderProps {
  background: string;
  /** Bottom-right corner. */
  radius: number;
  height: number | string;
  logoHeight: number;
  /** Space between the logo and the title. */
  gap: number;
  title: string;
  titleSx: SxProps<Theme>;
  /** Where the logo and title sit: centred vertically, or at the foot of the header. */
  align: 'center' | 'end';
}

export function DrawerHeader({ background, radius, height, logoHeight, gap, title, titleSx, align }: DrawerHeaderProps) {
  return (
    <Box
      sx={{
        flex: 'none',
        height,
        boxSizing: 'border-box',
        pt: 'env(safe-area-inset-top, 0px)',
        px: 2,
        pb: align === 'end' ? 2 : 0,
        background,
        borderBottomRightRadius: radius,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        justifyContent: align === 'end' ? 'flex-end' : 'center',
      }}
    >
      <img src={LOGO} alt="" style={{ height: logoHeight, width: 'auto', display: 'block' }} />
      <Typography sx={[{ mt: `${gap}px`, color: WHITE, fontWeight: 700 }, ...(Array.isArray(titleSx) ? titleSx : [titleSx])]}>{title}</Typography>
    </Box>
  );
}

export interface RowColors {
  selectedColor: string;
  selectedBackground: string;
  iconColor: string;
  textColor: string;
  textWeight: number;
  selectedWeight: number;
}

export interface RowMetrics {
  margin: string;
  radius: number;
  iconSize: number;
  fontSize: number;
  fontFamily?: string;
}

export interface DrawerRowProps {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onClick: () => void;
  colors: RowColors;
  metrics: RowMetrics;
}

/** One drawer row; the row of the page shown is selected. */
export function DrawerRow({ icon, label, selected, onClick, colors, metrics }: DrawerRowProps) {
  return (
    <ListItemButton
      selected={selected}
      aria-current={selected ? 'page' : undefined}
      onClick={onClick}
      sx={{
        m: metrics.margin,
        borderRadius: `${metrics.radius}px`,
        gap: 2,
        py: 1,
        color: selected ? colors.selectedColor : colors.textColor,
        '& .MuiSvgIcon-root': { fontSize: metrics.iconSize, color: selected ? colors.selectedColor : colors.iconColor },
        '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: colors.selectedBackground },
      }}
    >
      {icon}
      <Typography
        sx={{
          fontFamily: metrics.fontFamily ?? FONT_POPPINS,
          fontSize: metrics.fontSize,
          fontWeight: selected ? colors.selectedWeight : colors.textWeight,
          color: 'inherit',
        }}
      >
        {label}
      </Typography>
    </ListItemButton>
  );
}

export interface DrawerRowsProps {
  rows: readonly { label: string; icon: ReactNode; page: number }[];
  /** The page shown, whose row is selected. */
  shown: number;
  /** Called with the page of the row tapped. */
  onChoose: (page: number) => void;
  colors: RowColors;
  metrics: RowMetrics;
}

/** A run of drawer rows, each opening its page. */
export function DrawerRows({ rows, shown, onChoose, colors, metrics }: DrawerRowsProps) {
  return (
    <>
      {rows.map((row) => (
        <DrawerRow
          key={row.label}
          icon={row.icon}
          label={row.label}
          selected={shown === row.page}
          onClick={() => onChoose(row.page)}
          colors={colors}
          metrics={metrics}
        />
      ))}
    </>
  );
}

export interface QuitterRowProps {
  onClick: () => void;
  disabled?: boolean;
  /** Space below the row. */
  bottomGap: number;
  /** The red text of the local and national shells; the youth shell keeps the usual text. */
  redText?: boolean;
}

/** The grey divider and the "Quitter" row at the drawer's foot. */
export function QuitterRow({ onClick, disabled, bottomGap, redText = true }: QuitterRowProps) {
  return (
    <Box sx={{ flex: 'none', pb: `${bottomGap}px` }}>
      <Divider sx={{ borderColor: GREY_400, borderBottomWidth: 1 }} />
      <ListItemButton onClick={onClick} disabled={disabled} sx={{ mx: redText ? '20px' : 0, my: redText ? '8px' : 0, gap: 2, borderRadius: '10px' }}>
        <ExitToApp sx={{ fontSize: redText ? 28 : 24, color: RED_700 }} />
        <Typography sx={redText ? { fontFamily: FONT_POPPINS, fontWeight: 600, fontSize: 18, color: RED_700 } : { fontSize: 16, color: BLACK_87 }}>
          Quitter
        </Typography>
      </ListItemButton>
    </Box>
  );
}

// ---- bottom bar ----------------------------------------------------------------------------

/**
 * The bars' items that are not highlighted: a pale tone (at least 3.3:1 on every bar's gradient
 * where the items sit) and a soft dark halo that keeps it readable on the light end of the
 * church bar's sky blue.
 */
export const BAR_ITEM_COLOR = BLUE_50;
export const BAR_ITEM_TEXT_SHADOW = `0 0 1px ${NIGHT_BLUE_80}, 0 0 2px ${NIGHT_BLUE_70}, 0 1px 3px ${DEEPER_NIGHT_BLUE_50}`;
export const BAR_ITEM_ICON_SHADOW = `drop-shadow(0 1px 1.5px ${DEEP_NIGHT_BLUE_50})`;

export interface BarItem {
  label: string;
  icon: ReactNode;
}

export interface ShellBottomBarProps {
  items: readonly BarItem[];
  /** The highlighted item. */
  value: number;
  onSelect: (item: number) => void;
  background: string;
  /** Top corners. */
  radius: number;
  selectedColor: string;
  shadow: string;
  /** Label fonts of the highlighted item and of the others (the youth shell keeps the toolkit's). */
  labelFonts?: boolean;
}

export function ShellBottomBar({ items, value, onSelect, background, radius, selectedColor, shadow, labelFonts = true }: ShellBottomBarProps) {
  return (
    <Box
      sx={{
        flex: 'none',
        position: 'relative',
        zIndex: 2,
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        boxShadow: shadow,
        background,
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ borderTopLeftRadius: radius, borderTopRightRadius: radius, overflow: 'hidden' }}>
        <BottomNavigation
          component="nav"
          aria-label="Barre de navigation"
          showLabels
          value={value}
          onChange={(_event, item: number) => onSelect(item)}
          sx={{ backgroundColor: 'transparent', height: 60 }}
        >
          {items.map((item, index) => (
            <BottomNavigationAction
              key={item.label}
              label={item.label}
              icon={item.icon}
              value={index}
              aria-current={index === value ? 'page' : undefined}
              sx={{
                minWidth: 0,
                px: 0.5,
                color: BAR_ITEM_COLOR,
                textShadow: BAR_ITEM_TEXT_SHADOW,
                '&.Mui-selected': { color: selectedColor },
                '& .MuiSvgIcon-root': { color: 'inherit', filter: BAR_ITEM_ICON_SHADOW },
                '& .MuiBottomNavigationAction-label': labelFonts
                  ? { fontFamily: FONT_POPPINS, fontSize: 11, fontWeight: 500, whiteSpace: 'nowrap' }
                  : { whiteSpace: 'nowrap' },
                '& .MuiBottomNavigationAction-label.Mui-selected': labelFonts ? { fontSize: 12, fontWeight: 600 } : {},
              }}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}
