/**
 * The youth association's treasury menu (page 9 of the youth shell): the "TRESORERIE" card
 * above six cards, each pushing a treasury screen above the shell; three of them hand over
 * the church name the menu was created with.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import Assessment from '@mui/icons-material/Assessment';
import AttachMoney from '@mui/icons-material/AttachMoney';
import Category from '@mui/icons-material/Category';
import ListAlt from '@mui/icons-material/ListAlt';
import MoneyOff from '@mui/icons-material/MoneyOff';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import type { SvgIconComponent } from '@mui/icons-material';
import { useNavigator } from '../platform/navigator';
import { GradientDisc, IconDisc, MenuCard } from './MenuCard';
import { KELTAVO_COMPTABILITE_MENU_CARDS, routeTo } from './targets';
import type { PropsOf } from '../screens';
import {
  BLACK_50,
  BLUE_600,
  BLUE_900,
  DEEP_ORANGE_500,
  DEEP_ORANGE_700,
  GREEN_600,
  GREEN_900,
  GREY_800,
  INDIGO_600,
  INDIGO_900,
  ORANGE_400,
  ORANGE_500,
  PURPLE_600,
  PURPLE_900,
  RED_600,
  RED_900,
  TEAL_600,
  TEAL_900,
  WHITE,
} from '../platform/palette';

/**
 * Each pair of colours is ordered: the first also tints the card, the second also colours the
 * disc's shadow. As the labels serve as React keys and as lookup keys in
 * KELTAVO_COMPTABILITE_MENU_CARDS, renaming one here means renaming it there too; "Cat. Dépenses"
 * is abbreviated in both.
 */
export const KELTAVO_COMPTABILITE_CARD_LIST: readonly { label: string; colors: readonly [string, string]; icon: SvgIconComponent }[] = [
  { label: 'Types Cotisations', colors: [BLUE_600, BLUE_900], icon: ReceiptLong },
  { label: 'Saisie Cotisations', colors: [GREEN_600, GREEN_900], icon: AttachMoney },
  { label: 'Liste Cotisations', colors: [PURPLE_600, PURPLE_900], icon: ListAlt },
  { label: 'Dépenses', colors: [RED_600, RED_900], icon: MoneyOff },
  { label: 'Cat. Dépenses', colors: [TEAL_600, TEAL_900], icon: Category },
  { label: 'Bilan Général', colors: [INDIGO_600, INDIGO_900], icon: Assessment },
];

/**
 * Draws a pale square card with a strong disc on it. The tap area fades from 10% to 20% opacity of
 * the first colour, while the disc runs from the first colour to the second at full strength. The
 * 30 px icon inside the disc's 15 px padding gives a disc 60 px across. cardSx sets no shadow, so
 * the one from elevation 6 shows.
 */
function buildComptabiliteItem(colors: readonly [string, string], Icon: SvgIconComponent, label: string, onTap: () => void) {
  const [first, second] = colors;
  return (
    <MenuCard
      key={label}
      label={label}
      onTap={onTap}
      elevation={6}
      cardSx={{ borderRadius: '15px', aspectRatio: '1' }}
      areaSx={{ background: `linear-gradient(135deg, ${alpha(first, 0.1)}, ${alpha(first, 0.2)})` }}
      picture={
        <GradientDisc from={first} to={second} shadow={`0 4px 10px ${alpha(second, 0.4)}`}>
          <Icon sx={{ fontSize: 30, color: WHITE }} />
        </GradientDisc>
      }
      labelSx={{ mt: '8px', color: GREY_800, fontSize: 15, fontWeight: 700 }}
    />
  );
}

/**
 * The church name is required and is neither checked nor altered here: an empty string would be
 * handed on as it is.
 */
export interface ComptabiliteMenuProps {
  egliseLocale: string;
}

export function ComptabiliteMenu({ egliseLocale }: ComptabiliteMenuProps) {
  const navigator = useNavigator();
  // Every entry is called with the church name, and the entry decides whether to use it: the tests
  // expect it in the props of "Saisie Cotisations", "Liste Cotisations" and "Bilan Général", and
  // empty props for the other three. The function is rebuilt at each render, so a tap passes the
  // name from the latest one.
  const open = (label: string) => void navigator.push(routeTo(KELTAVO_COMPTABILITE_MENU_CARDS[label](egliseLocale)));
  return (
    <Box sx={{ minHeight: '100%', boxSizing: 'border-box', p: '16px' }}>
      <Card
        elevation={10}
        sx={{
          borderRadius: '15px',
          background: `linear-gradient(135deg, ${DEEP_ORANGE_700}, ${ORANGE_400})`,
          boxShadow: `0 8px 16px ${alpha(ORANGE_500, 0.5)}`,
          p: '20px',
          display: 'flex',
          alignItems: 'center',
          gap: '20px',
        }}
      >
        <IconDisc color={WHITE}>
          <AccountBalanceWalletOutlined sx={{ fontSize: 45, color: DEEP_ORANGE_500 }} />
        </IconDisc>
        <Typography component="h2" sx={{ flex: 1, color: WHITE, fontSize: 25, fontWeight: 900, textShadow: `2px 2px 4px ${BLACK_50}` }}>
          TRESORERIE
        </Typography>
      </Card>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '18px', mt: '18px' }}>
        {KELTAVO_COMPTABILITE_CARD_LIST.map((card) => buildComptabiliteItem(card.colors, card.icon, card.label, () => open(card.label)))}
      </Box>
    </Box>
  );
}

/**
 * The prefixed key keeps this menu apart from the other component exported under the same name.
 * Under a shared key the two declarations would clash, since merged interfaces may not give one
 * property two different types, and here the props include egliseLocale.
 */
declare module '../screens' {
  interface ScreenProps {
    'keltavo::ComptabiliteMenu': PropsOf<typeof ComptabiliteMenu>;
  }
}
