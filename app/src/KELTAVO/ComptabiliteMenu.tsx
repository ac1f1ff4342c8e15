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
import { GradientDisc, IconDisc, MenuCard } from '../shell/MenuCard';
import { KELTAVO_COMPTABILITE_MENU_CARDS, routeTo } from '../shell/targets';
import type { PropsOf } from '../screens';

/**
 * Each label is also a key. ComptabiliteMenu hands it to open, which looks it up in
 * KELTAVO_COMPTABILITE_MENU_CARDS, and buildComptabiliteItem uses it as the React key. Labels must
 * therefore be unique and match that table exactly, accents and the full stop in "Cat. Dépenses"
 * included. The label is typed as a plain string, so the compiler does not notice a mismatch; the
 * tap would fail instead. The order here is the order on screen, two cards to a row.
 */
export const KELTAVO_COMPTABILITE_CARD_LIST: readonly { label: string; colors: readonly [string, string]; icon: SvgIconComponent }[] = [
  { label: 'Types Cotisations', colors: ['#1E88E5', '#0D47A1'], icon: ReceiptLong },
  { label: 'Saisie Cotisations', colors: ['#43A047', '#1B5E20'], icon: AttachMoney },
  { label: 'Liste Cotisations', colors: ['#8E24AA', '#4A148C'], icon: ListAlt },
  { label: 'Dépenses', colors: ['#E53935', '#B71C1C'], icon: MoneyOff },
  { label: 'Cat. Dépenses', colors: ['#00897B', '#004D40'], icon: Category },
  { label: 'Bilan Général', colors: ['#3949AB', '#1A237E'], icon: Assessment },
];

/**
 * Called as a plain function inside map, not rendered as a component, so the key has to sit on the
 * MenuCard it returns. The parameter Icon needs its capital letter, because JSX reads a lower-case
 * tag as an HTML element.
 */
function buildComptabiliteItem(colors: readonly [string, string], Icon: SvgIconComponent, label: string, onTap: () => void) {
  // The first colour tints the card at 10 to 20 % opacity and starts the disc's gradient; the
  // second ends that gradient and colours its shadow at 40 %.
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
          <Icon sx={{ fontSize: 30, color: '#FFFFFF' }} />
        </GradientDisc>
      }
      labelSx={{ mt: '8px', color: '#424242', fontSize: 15, fontWeight: 700 }}
    />
  );
}

export interface ComptabiliteMenuProps {
  egliseLocale: string;
}

export function ComptabiliteMenu({ egliseLocale }: ComptabiliteMenuProps) {
  const navigator = useNavigator();
  // The route is built at the tap, not at render. The church name goes to whichever entry is
  // looked up, so the entries share one call shape. The promise from push is dropped: the menu
  // expects no result from the screen it opens.
  const open = (label: string) => void navigator.push(routeTo(KELTAVO_COMPTABILITE_MENU_CARDS[label](egliseLocale)));
  return (
    <Box sx={{ minHeight: '100%', boxSizing: 'border-box', p: '16px' }}>
      <Card
        elevation={10}
        sx={{
          borderRadius: '15px',
          background: 'linear-gradient(135deg, #E64A19, #FFA726)',
          boxShadow: `0 8px 16px ${alpha('#FF9800', 0.5)}`,
          p: '20px',
          display: 'flex',
          alignItems: 'center',
          gap: '20px',
        }}
      >
        <IconDisc color="#FFFFFF">
          <AccountBalanceWalletOutlined sx={{ fontSize: 45, color: '#FF5722' }} />
        </IconDisc>
        <Typography
          component="h2"
          sx={{ flex: 1, color: '#FFFFFF', fontSize: 25, fontWeight: 900, textShadow: '2px 2px 4px rgba(0, 0, 0, 0.5)' }}
        >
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
 * Merges an entry into ScreenProps at type level only; nothing runs here. The props are derived
 * from the component, so a change to ComptabiliteMenuProps carries over to this entry by itself.
 */
declare module '../screens' {
  interface ScreenProps {
    'keltavo::ComptabiliteMenu': PropsOf<typeof ComptabiliteMenu>;
  }
}
