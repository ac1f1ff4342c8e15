/**
 * The church treasury menu (page 13 of the local church shell): the "TRÉSORERIE" panel above
 * six cards, each pushing a treasury screen above the shell. No state, no request.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BarChart from '@mui/icons-material/BarChart';
import Category from '@mui/icons-material/Category';
import CollectionsBookmark from '@mui/icons-material/CollectionsBookmark';
import MonetizationOn from '@mui/icons-material/MonetizationOn';
import MoneyOff from '@mui/icons-material/MoneyOff';
import VolunteerActivism from '@mui/icons-material/VolunteerActivism';
import type { SvgIconComponent } from '@mui/icons-material';
import { useNavigator } from '../platform/navigator';
import { IconDisc, MenuCard } from './MenuCard';
import { COMPTABILITE_MENU_CARDS, routeTo } from './targets';
import type { PropsOf } from '../screens';
import {
  BLACK_25,
  BLUE_400,
  BLUE_800,
  CYAN_400,
  DEEP_ORANGE_300,
  GREY_100,
  ORANGE_600,
  ORANGE_800,
  PINK_400,
  PURPLE_500,
  RED_400,
  WHITE,
} from '../platform/palette';

/**
 * Array order is display order: with two columns, "Dîmes et Offrandes" and "Dons" form the first
 * row. A label is more than text: it is also the React key, the button's accessible name and the
 * key looked up in COMPTABILITE_MENU_CARDS, so it must stay unique and match that table to the
 * letter, accents included.
 */
export const COMPTABILITE_CARD_LIST: readonly { label: string; color: string; icon: SvgIconComponent }[] = [
  { label: 'Dîmes et Offrandes', color: BLUE_400, icon: MonetizationOn },
  { label: 'Dons', color: DEEP_ORANGE_300, icon: VolunteerActivism },
  { label: 'Collecte Spéciale', color: RED_400, icon: CollectionsBookmark },
  { label: 'Dépenses', color: PINK_400, icon: MoneyOff },
  { label: 'Catégories Dépenses', color: CYAN_400, icon: Category },
  { label: 'Bilan Général', color: PURPLE_500, icon: BarChart },
];

/**
 * A plain function called from the map rather than a component, which is why the key sits on the
 * MenuCard it returns. The shadow in cardSx, the card's own colour at 40% opacity, replaces the
 * one that elevation 8 would draw. The aspect ratio ties height to column width: a card 180 px
 * wide is 150 px tall.
 */
function buildComptabiliteCard(color: string, Icon: SvgIconComponent, label: string, onTap: () => void) {
  return (
    <MenuCard
      key={label}
      label={label}
      onTap={onTap}
      elevation={8}
      cardSx={{ borderRadius: '15px', bgcolor: color, aspectRatio: '1.2', boxShadow: `0 6px 14px ${alpha(color, 0.4)}` }}
      areaSx={{ color: WHITE }}
      picture={<Icon sx={{ fontSize: 45, color: WHITE }} />}
      labelSx={{ mt: '10px', color: WHITE, fontSize: 16, fontWeight: 700, letterSpacing: 0.5 }}
    />
  );
}

export function ComptabiliteMenu() {
  const navigator = useNavigator();
  // The target is built at tap time, not at render: tapping "Dons" calls the "Dons" entry without
  // arguments, turns the result into a route and pushes it. A label with no entry would throw
  // here, on the tap, while the menu itself still renders. No push options are given, and the
  // promise of the screen's result is dropped because the menu does not use it.
  const open = (label: string) => void navigator.push(routeTo(COMPTABILITE_MENU_CARDS[label]()));
  return (
    <Box sx={{ minHeight: '100%', boxSizing: 'border-box', bgcolor: GREY_100, px: '20px', py: '30px' }}>
      <Box
        sx={{
          borderRadius: '15px',
          background: `linear-gradient(135deg, ${ORANGE_800}, ${ORANGE_600})`,
          boxShadow: `0 6px 12px ${BLACK_25}`,
          p: '20px',
          display: 'flex',
          alignItems: 'center',
          gap: '20px',
        }}
      >
        <IconDisc color={WHITE}>
          <AccountBalanceWalletOutlined sx={{ fontSize: 45, color: BLUE_800 }} />
        </IconDisc>
        <Typography component="h2" sx={{ color: WHITE, fontSize: 22, fontWeight: 800, letterSpacing: 1.2 }}>
          TRÉSORERIE
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '20px', mt: '30px', mb: '20px' }}>
        {COMPTABILITE_CARD_LIST.map((card) => buildComptabiliteCard(card.color, card.icon, card.label, () => open(card.label)))}
      </Box>
    </Box>
  );
}

/**
 * Merges an entry into the ScreenProps interface of the screens module. It exists for the type
 * checker alone, and PropsOf derives the props from the component, so a changed signature carries
 * over by itself.
 */
declare module '../screens' {
  interface ScreenProps {
    ComptabiliteMenu: PropsOf<typeof ComptabiliteMenu>;
  }
}
