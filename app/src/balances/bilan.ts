/**
 * The church balance over a period: the four totals that `bilan_api.php` answers, read exactly
 * (in integer cents, decimals included), the net balance and its verdict.
 */
import { formatCents } from '../platform/format';
import { GREEN_700, GREEN_800, LIGHT_GREEN_700, ORANGE_700, RED_700, RED_800, TEAL_700 } from '../platform/palette';
import { asObject, JsonReadError, type JsonObject } from '../platform/json';
import { periodMembers } from '../expenses/Depense';

export type BilanAction = 'total_dimes_offrandes' | 'total_collectes_speciales' | 'total_dons' | 'total_depenses';

export type BilanTotal = 'totalDimes' | 'totalOffrandes' | 'totalCollectesSpeciales' | 'totalDons' | 'totalDepenses';

/** The four requests, in the order they are sent, and which key of `data` fills which total. */
export const BILAN_ACTIONS: readonly { action: BilanAction; keys: readonly (readonly [dataKey: string, total: BilanTotal])[] }[] = [
  {
    action: 'total_dimes_offrandes',
    keys: [
      ['total_dimes', 'totalDimes'],
      ['total_offrandes', 'totalOffrandes'],
    ],
  },
  { action: 'total_collectes_speciales', keys: [['total_montant', 'totalCollectesSpeciales']] },
  { action: 'total_dons', keys: [['total_montant', 'totalDons']] },
  { action: 'total_depenses', keys: [['total_montant', 'totalDepenses']] },
];

/** The five totals in integer cents. */
export type BilanTotals = Record<BilanTotal, number>;

export const ZERO_TOTALS: BilanTotals = { totalDimes: 0, totalOffrandes: 0, totalCollectesSpeciales: 0, totalDons: 0, totalDepenses: 0 };

/** The body of one request: the church, the action, then the bounds that are set. */
export function bilanBody(egliseLocale: string, action: BilanAction, start?: Date | null, end?: Date | null) {
  return { eglise_locale: egliseLocale, action, ...periodMembers(start, end) };
}

/**
 * A total in integer cents: a JSON number, or a text of decimal digits with at most two
 * decimals ("1500", "1500.00", "0.30"), read exactly. Anything else (absent, null, a negative
 * or unreadable value) gives nothing: the total is refused, not counted as 0.
 */
export function totalCents(value: unknown): number | undefined {
  // A number's shortest text ("1500", "1500.5", "0.3") tells its decimals exactly.
  if (typeof value === 'number') return Number.isFinite(value) ? totalCents(String(value)) : undefined;
  if (typeof value !== 'string') return undefined;
  const match = /^\s*(\d+)(?:\.(\d{0,2}))?\s*$/.exec(value);
  if (!match) return undefined;
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/**
 * The totals one reply gives (its body decoded): `success` true, `data` an object holding every
 * key of the action, each a readable amount. Anything else fails with a {@link JsonReadError}
 * naming what is wrong, so that the screen shows a load failure rather than a false balance.
 */
export function bilanTotalsFromJson(action: BilanAction, body: unknown): Partial<BilanTotals> {
  const reply = asObject(body);
  if (reply.success !== true) {
    const message = typeof reply.message === 'string' && reply.message ? ` : ${reply.message}` : '';
    throw new JsonReadError(`Total refusé (${action})${message}`);
  }
  const data: JsonObject = asObject(reply.data);
  const entry = BILAN_ACTIONS.find((candidate) => candidate.action === action);
  if (!entry) throw new JsonReadError(`Action inconnue : ${action}`);
  const totals: Partial<BilanTotals> = {};
  for (const [key, total] of entry.keys) {
    const cents = totalCents(data[key]);
    if (cents === undefined) throw new JsonReadError(`Champ "${key}" : montant attendu (${action})`);
    totals[total] = cents;
  }
  return totals;
}

/** Income minus expenses, in cents. */
export function soldeNetCents(totals: BilanTotals): number {
  return totals.totalDimes + totals.totalOffrandes + totals.totalCollectesSpeciales + totals.totalDons - totals.totalDepenses;
}

/** An amount of the balance in cents, in whole francs: "1 234 FCFA" ("F" for the net balance), "-" when negative. */
export function formatBilanMontant(cents: number, symbol: 'FCFA' | 'F' = 'FCFA'): string {
  return formatCents(cents, { symbol });
}

/** The five rows and their colours, in the order shown: four of income, then the expenses. */
export const BILAN_ROWS: readonly { label: string; total: BilanTotal; color: string }[] = [
  { label: 'Dîmes', total: 'totalDimes', color: GREEN_700 },
  { label: 'Offrandes', total: 'totalOffrandes', color: LIGHT_GREEN_700 },
  { label: 'Collectes Spéciales', total: 'totalCollectesSpeciales', color: TEAL_700 },
  { label: 'Dons', total: 'totalDons', color: ORANGE_700 },
  { label: 'Total Dépenses', total: 'totalDepenses', color: RED_700 },
];

/** The net card's verdict and colours: a surplus (0 included) is green, a deficit red. */
export function verdictSolde(soldeCents: number): { text: string; color: string; surplus: boolean } {
  return soldeCents >= 0 ? { text: 'Solde Bénéficiaire', color: GREEN_800, surplus: true } : { text: 'Solde Déficitaire', color: RED_800, surplus: false };
}
