/**
 * The church's balance over a period: the back-end's totals of tithes, offerings, special
 * collections, gifts and expenses, added up in cents, and the net balance with its verdict.
 * The four totals are asked at once; a total that is refused or cannot be read fails the whole
 * load (no false balance), and only the latest load writes the figures.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import Refresh from '@mui/icons-material/Refresh';
import { isAfter, isBefore, startOfDay, startOfMonth } from 'date-fns';
import {
  BILAN_ACTIONS,
  BILAN_ROWS,
  bilanTotalsFromJson,
  formatBilanMontant,
  soldeNetCents,
  verdictSolde,
  ZERO_TOTALS,
  type BilanAction,
  type BilanTotals,
} from './bilan';
import { showDatePicker } from '../platform/datePicker';
import { diag } from '../platform/diagnostics';
import { AppException, errorText } from '../platform/errors';
import { useNavigator } from '../platform/navigator';
import { DEEP_PURPLE_500, GREEN_50, GREEN_700, GREY_100, GREY_800, RED_50, RED_700, WHITE } from '../platform/palette';
import { DateRangeFields } from '../platform/pageBlocks';
import { useStillOpen } from '../platform/stillOpen';
import { ScreenFrame } from '../platform/ScreenFrame';
import { failureReason } from '../platform/script';
import { useReply, type ReplyLoad } from '../platform/useReply';
import { storedName, useStoredChurch } from '../session/useStoredChurch';
import { totalBilan } from './scripts';
import type { PropsOf } from '../screens';

export const NO_CHURCH = "Nom d'église locale non trouvé. Veuillez vous connecter.";
export const CANNOT_LOAD = "Impossible de charger le bilan sans le nom de l'église locale.";

/** The message of a load that failed, given the failure's own text. */
export function loadFailure(text: string): string {
  return `Erreur lors du chargement du bilan: ${text}. Vérifiez votre connexion et l'URL de l'API.`;
}

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2101, 0, 1);

export interface Period {
  start?: Date;
  end?: Date;
}

/** A failure of the exchange or of the reply's decoding, told by its own text. */
class TotalFailure extends Error {
  readonly describesItself = true;
}

/** One action's totals; a refusal, a status other than 200 or a total that cannot be read throws. */
export async function fetchTotal(church: string, action: BilanAction, period: Period): Promise<Partial<BilanTotals>> {
  const outcome = await totalBilan.call({ church, action, start: period.start, end: period.end });
  if (outcome.kind === 'failed') {
    if (outcome.status !== undefined) diag(`Total refusé (${action}): `, outcome.status, outcome.body ?? '');
    if (outcome.failure === 'status' || outcome.failure === 'session') throw new AppException(`statut ${outcome.status} (${action})`);
    throw new TotalFailure(outcome.reason ?? failureReason(outcome));
  }
  // Without `success` asked for, a reply the rule reads is never a refusal: its body tells.
  const body = outcome.kind === 'done' ? outcome.data : undefined;
  try {
    return bilanTotalsFromJson(action, body);
  } catch (error) {
    diag(`Total refusé (${action}): `, outcome.status, body);
    throw error;
  }
}

/** The five totals of the period, the four requests at once. */
export async function fetchBilan(church: string, period: Period): Promise<BilanTotals> {
  const parts = await Promise.all(BILAN_ACTIONS.map(({ action }) => fetchTotal(church, action, period)));
  return Object.assign({ ...ZERO_TOTALS }, ...parts) as BilanTotals;
}

/** The period the screen opens on: the current month up to today. */
function monthSoFar(): Period {
  const now = new Date();
  return { start: startOfMonth(now), end: now };
}

export function BilanGeneralScreen() {
  const navigator = useNavigator();
  const stillOpen = useStillOpen();
  const church = useStoredChurch();
  // The period chosen; none until a choice is made: the month so far once the church is known.
  const [chosen, setChosen] = useState<Period | undefined>(undefined);
  const [opening] = useState(monthSoFar);
  const period = chosen ?? (church.state === 'named' ? opening : {});

  const bilan = useReply({
    params: chosen,
    load: async (asked, { first }): Promise<ReplyLoad<BilanTotals>> => {
      const name = storedName(await church.read);
      // Without a church nothing is asked; the opening tells why, a later load that it cannot.
      if (!name) return { message: first ? NO_CHURCH : CANNOT_LOAD };
      try {
        return { data: await fetchBilan(name, asked ?? opening) };
      } catch (error) {
        diag('Erreur lors du chargement du bilan: ', errorText(error));
        return { message: loadFailure(errorText(error)) };
      }
    },
  });

  const selectDate = async (which: 'start' | 'end') => {
    const current = which === 'start' ? period.start : period.end;
    const picked = await showDatePicker(navigator, {
      initialDate: current ?? startOfDay(new Date()),
      firstDate: FIRST_DAY,
      lastDate: LAST_DAY,
      primaryColor: DEEP_PURPLE_500,
      name: which === 'start' ? 'Date Début' : 'Date Fin',
    });
    if (!picked || !stillOpen()) return;
    if (which === 'start') setChosen({ start: picked, end: period.end && isBefore(period.end, picked) ? picked : period.end });
    else setChosen({ start: period.start && isAfter(period.start, picked) ? picked : period.start, end: picked });
  };

  return (
    <ScreenFrame title="Bilan Général" back background={GREY_100}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Card elevation={2} sx={{ p: 2, mb: 2, borderRadius: 3 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: GREY_800 }}>Filtrer par Date</Typography>
          <DateRangeFields
            start={period.start}
            end={period.end}
            onPick={(which) => void selectDate(which)}
            accent={DEEP_PURPLE_500}
            labels={{ start: 'Date Début', end: 'Date Fin' }}
          />
          {(period.start || period.end) && (
            <Button startIcon={<FilterAltOff />} onClick={() => setChosen({})} sx={{ mt: 1, color: DEEP_PURPLE_500, textTransform: 'none' }}>
              Effacer les filtres de date
            </Button>
          )}
        </Card>
        {church.state === 'reading' ? (
          // The cards show zeros while the church is read, before the first load begins.
          <BilanCards totals={ZERO_TOTALS} />
        ) : bilan.state === 'ready' ? (
          <BilanCards totals={bilan.data} />
        ) : bilan.state === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="Chargement" />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 4, px: 2, textAlign: 'center' }}>
            <ErrorOutline sx={{ color: RED_700, fontSize: 60 }} />
            <Typography sx={{ color: RED_700, fontSize: 16, overflowWrap: 'anywhere' }}>{bilan.message}</Typography>
            <Button variant="contained" startIcon={<Refresh />} onClick={() => void bilan.reload()} sx={{ textTransform: 'none' }}>
              Réessayer
            </Button>
          </Box>
        )}
      </Box>
    </ScreenFrame>
  );
}

function buildBilanRow(label: string, amount: string, color: string) {
  return (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1, py: 1 }}>
      <Typography noWrap sx={{ fontSize: 16, color: GREY_800, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography data-testid={`montant-${label}`} sx={{ fontWeight: 700, fontSize: 16, color, whiteSpace: 'nowrap' }}>
        {amount}
      </Typography>
    </Box>
  );
}

function buildBilanCard(rows: ReactNode, color: string, title: string) {
  return (
    <Card elevation={3} sx={{ mb: 2, borderRadius: 3, overflow: 'hidden' }}>
      <Box sx={{ bgcolor: color, color: WHITE, px: 2, py: 1.25 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{title}</Typography>
      </Box>
      <Box sx={{ px: 2, py: 1 }}>{rows}</Box>
    </Card>
  );
}

function buildSoldeCard(soldeCents: number) {
  const verdict = verdictSolde(soldeCents);
  return (
    <Card elevation={3} data-testid="solde-card" sx={{ borderRadius: 3, p: 3, textAlign: 'center', bgcolor: verdict.surplus ? GREEN_50 : RED_50 }}>
      <Typography sx={{ fontSize: 18, fontWeight: 600, color: verdict.color }}>Solde Net pour la période</Typography>
      <Typography data-testid="solde-net" sx={{ fontSize: 34, fontWeight: 900, color: verdict.color, my: 1, overflowWrap: 'anywhere' }}>
        {formatBilanMontant(soldeCents, 'F')}
      </Typography>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: verdict.color }}>{verdict.text}</Typography>
    </Card>
  );
}

function BilanCards({ totals }: { totals: BilanTotals }) {
  const row = (index: number) => {
    const { label, total, color } = BILAN_ROWS[index];
    return buildBilanRow(label, formatBilanMontant(totals[total]), color);
  };
  return (
    <>
      {buildBilanCard([0, 1, 2, 3].map(row), GREEN_700, 'Revenus')}
      {buildBilanCard(row(4), RED_700, 'Dépenses')}
      {buildSoldeCard(soldeNetCents(totals))}
    </>
  );
}

declare module '../screens' {
  interface ScreenProps {
    BilanGeneralScreen: PropsOf<typeof BilanGeneralScreen>;
  }
}
