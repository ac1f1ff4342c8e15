/**
 * The youth association's balance for a year, or one month of it: the contributions, the
 * expenses and what remains, as the back-end computes them. Only the reply to the latest
 * request shows, and the progress ring stays until that reply has come.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import AttachMoney from '@mui/icons-material/AttachMoney';
import ErrorIcon from '@mui/icons-material/Error';
import MoneyOff from '@mui/icons-material/MoneyOff';
import { diag } from '../platform/diagnostics';
import { http, scriptUrl } from '../platform/http';
import { ChoiceField } from '../platform/fields';
import type { JsonObject } from '../platform/json';
import { useNavigator, useRouteInfo } from '../platform/navigator';
import { BLUE_200, BLUE_50, BLUE_700, GREEN_700, GREY_400, ORANGE_700, RED_700, WHITE } from '../platform/palette';
import { StatesBody } from '../platform/pageBlocks';
import { TitleBar } from '../platform/TitleBar';
import { useList, type ListLoad } from '../platform/useList';
import { type PropsOf } from '../screens';
import { formatFcfa } from '../contributions/cotisationsPdf';
import { MOIS, TOUS_LES_MOIS } from '../contributions/mois';
import { handleResponse } from '../contributions/scripts';

export interface Bilan {
  totalCotisations: number;
  totalDepenses: number;
  soldeRestant: number;
}

/** A total: a JSON number, or a text holding one; anything else (absent, null) counts as 0. */
function total(object: JsonObject, key: string): number {
  const value = object[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return 0;
}

export function bilanFromJson(object: JsonObject): Bilan {
  return { totalCotisations: total(object, 'total_cotisations'), totalDepenses: total(object, 'total_depenses'), soldeRestant: total(object, 'solde_restant') };
}

type Filter = { year: number; month: string | undefined };

/** Asks for the balance of the period; checked by the contributions client's reply rule. */
export async function fetchBilanParPeriode(egliseLocale: string, { year, month }: Filter): Promise<ListLoad<Bilan>> {
  const path = 'KELTAVO/bilan_par_periode_keltavo.php';
  const query = { eglise_locale: egliseLocale, annee: year, mois: month || undefined };
  try {
    diag('Requête Bilan par Période à : ', scriptUrl(path, query));
    const reply = await http.get(path, query);
    diag(`Réponse Bilan par Période (Code: ${reply.status}): `, reply.body);
    return { items: [bilanFromJson(handleResponse(reply))] };
  } catch {
    return { message: 'Erreur de chargement du bilan.' };
  }
}

const ZERO: Bilan = { totalCotisations: 0, totalDepenses: 0, soldeRestant: 0 };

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

export function BilanGeneralScreen({ egliseLocale }: { egliseLocale: string }) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const thisYear = useRef(new Date().getFullYear()).current;
  const list = useList<Filter, Bilan>({ filter: { year: thisYear, month: undefined }, load: (filter) => fetchBilanParPeriode(egliseLocale, filter) });
  const years = Array.from({ length: 5 }, (_, i) => thisYear - 2 + i);
  // The figures of the latest success stay behind an error and under a reload.
  const bilan = list.items[0] ?? ZERO;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', background: `linear-gradient(135deg, ${BLUE_50}, ${BLUE_200})` }}>
      <Box sx={{ '& .MuiAppBar-root': { boxShadow: 'none' } }}>
        <TitleBar
          title={<span style={{ fontWeight: 700 }}>Bilan Général</span>}
          background={BLUE_700}
          onBack={() => (route ? route.close() : navigator.pop())}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <ChoiceField label="Année" value={list.filter.year} options={years} onChange={(year) => list.setFilter((f) => ({ ...f, year }))} />
        <ChoiceField
          label="Mois"
          value={list.filter.month ?? TOUS_LES_MOIS}
          options={[TOUS_LES_MOIS, ...MOIS]}
          onChange={(month) => list.setFilter((f) => ({ ...f, month: month === TOUS_LES_MOIS ? undefined : month }))}
        />
      </Box>
      <StatesBody
        state={list.state}
        accent={BLUE_700}
        error={{ message: list.message, onRetry: () => void list.reload(), color: RED_700, icon: <ErrorIcon sx={{ fontSize: 60, color: RED_700 }} /> }}
        empty={{ text: '' }}
      >
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {buildBilanCard(GREEN_700, <AttachMoney />, 'Total Cotisé', bilan.totalCotisations)}
          {buildBilanCard(RED_700, <MoneyOff />, 'Total Dépenses', bilan.totalDepenses)}
          {buildBilanCard(bilan.soldeRestant >= 0 ? BLUE_700 : ORANGE_700, <AccountBalanceWallet />, 'Solde Restant', bilan.soldeRestant)}
        </Box>
      </StatesBody>
    </Box>
  );
}

declare module '../screens' {
  interface ScreenProps {
    'keltavo::BilanGeneralScreen': PropsOf<typeof BilanGeneralScreen>;
  }
}
