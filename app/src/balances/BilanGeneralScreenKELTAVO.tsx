/**
 * The youth association's balance for a year, or one month of it: the contributions, the
 * expenses and what remains, as the back-end computes them. Only the reply to the latest
 * request shows, and the progress ring stays until that reply has come.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AttachMoney from '@mui/icons-material/AttachMoney';
import ErrorIcon from '@mui/icons-material/Error';
import MoneyOff from '@mui/icons-material/MoneyOff';
import { diag } from '../platform/diagnostics';
import { ChoiceField } from '../platform/fields';
import { BLUE_200, BLUE_50, BLUE_700, GREEN_700, GREY_400, ORANGE_700, RED_700, WHITE } from '../platform/palette';
import { StatesBody } from '../platform/pageBlocks';
import { ScreenFrame } from '../platform/ScreenFrame';
import { useReply, type ReplyLoad } from '../platform/useReply';
import { type PropsOf } from '../screens';
import { formatFcfa } from '../contributions/cotisationsPdf';
import { MOIS, TOUS_LES_MOIS } from '../contributions/mois';
import { bilanParPeriode, type Bilan } from './scripts';

/**
 * An undefined `month` means the whole year; otherwise it holds one of the labels offered by the
 * month field.
 */
type Filter = { year: number; month: string | undefined };

/** Asks for the balance of the period: only a 2xx saying `success` true counts, anything else is one failure. */
export async function fetchBilanParPeriode(egliseLocale: string, { year, month }: Filter): Promise<ReplyLoad<Bilan>> {
  // One object serves both the log and the call, so what is logged is what was asked.
  const periode = { egliseLocale, year, month };
  diag('Requête Bilan par Période à : ', bilanParPeriode.path, periode);
  const outcome = await bilanParPeriode.call(periode);
  // Refusals and failed exchanges end in the same message, and the back-end's own reason is not
  // shown. The failure is returned as a message rather than thrown, which is the form `useReply`
  // takes from a load.
  return outcome.kind === 'done' ? { data: outcome.data } : { message: 'Erreur de chargement du bilan.' };
}

/**
 * Stands in for the figures until a first success. Its balance of 0 counts as non-negative, so
 * that card would be blue, not orange.
 */
const ZERO: Bilan = { totalCotisations: 0, totalDepenses: 0, soldeRestant: 0 };

/**
 * The colour is applied to the icon through the `.MuiSvgIcon-root` selector, so callers pass a
 * bare icon and the size and colour are decided here, alike for the three cards.
 */
function buildBilanCard(color: string, icon: ReactNode, title: string, amount: number) {
  return (
    <Card data-testid="bilan-card" sx={{ p: 2, borderRadius: '15px', bgcolor: WHITE }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color, '& .MuiSvgIcon-root': { fontSize: 36, color } }}>
        {icon}
        <Typography sx={{ fontSize: 20, fontWeight: 700, color }}>{title}</Typography>
      </Box>
      <Divider sx={{ my: 1.5, borderColor: GREY_400 }} />
      <Typography sx={{ textAlign: 'right', fontSize: 28, fontWeight: 900, color, overflowWrap: 'anywhere' }}>{formatFcfa(amount)}</Typography>
    </Card>
  );
}

/**
 * Choosing a year or a month replaces `period`, which is the parameter of the load; the reply then
 * feeds the three cards. The balance shown is the back-end's `soldeRestant`, not a subtraction
 * made here, and its sign alone picks the card's colour: blue from 0 upwards, orange below.
 */
export function BilanGeneralScreen({ egliseLocale }: { egliseLocale: string }) {
  // The ref keeps the year in which the screen was opened, so the list of years does not shift if
  // midnight of 31 December passes while it is open.
  const thisYear = useRef(new Date().getFullYear()).current;
  const [period, setPeriod] = useState<Filter>({ year: thisYear, month: undefined });
  // The load uses the period handed to it as `asked`, so a request is tied to the choice that
  // started it.
  const reply = useReply({ params: period, load: (asked) => fetchBilanParPeriode(egliseLocale, asked) });
  // Two years back to two years ahead: opened in 2024, the list runs from 2022 to 2026.
  const years = Array.from({ length: 5 }, (_, i) => thisYear - 2 + i);
  // The figures of the latest success stay behind an error and under a reload.
  const bilan = reply.data ?? ZERO;

  // Both fields merge their change into the previous period, so picking a year keeps the month and
  // the reverse. `TOUS_LES_MOIS` exists only in the field: an undefined month is shown as that
  // entry, and choosing it stores undefined again.
  return (
    <ScreenFrame
      title={<span style={{ fontWeight: 700 }}>Bilan Général</span>}
      back
      accent={BLUE_700}
      background={`linear-gradient(135deg, ${BLUE_50}, ${BLUE_200})`}
    >
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <ChoiceField label="Année" value={period.year} options={years} onChange={(year) => setPeriod((f) => ({ ...f, year }))} />
        <ChoiceField
          label="Mois"
          value={period.month ?? TOUS_LES_MOIS}
          options={[TOUS_LES_MOIS, ...MOIS]}
          onChange={(month) => setPeriod((f) => ({ ...f, month: month === TOUS_LES_MOIS ? undefined : month }))}
        />
      </Box>
      <StatesBody
        state={reply.state}
        accent={BLUE_700}
        error={{ message: reply.message, onRetry: () => void reply.reload(), color: RED_700, icon: <ErrorIcon sx={{ fontSize: 60, color: RED_700 }} /> }}
        empty={{ text: '' }}
      >
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {buildBilanCard(GREEN_700, <AttachMoney />, 'Total Cotisé', bilan.totalCotisations)}
          {buildBilanCard(RED_700, <MoneyOff />, 'Total Dépenses', bilan.totalDepenses)}
          {buildBilanCard(bilan.soldeRestant >= 0 ? BLUE_700 : ORANGE_700, <AccountBalanceWallet />, 'Solde Restant', bilan.soldeRestant)}
        </Box>
      </StatesBody>
    </ScreenFrame>
  );
}

declare module '../screens' {
  // The prefixed key keeps this screen apart from the church's balance screen, whose component has
  // the same name and is registered without a prefix.
  interface ScreenProps {
    'keltavo::BilanGeneralScreen': PropsOf<typeof BilanGeneralScreen>;
  }
}
