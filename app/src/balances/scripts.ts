/** The balance scripts: the church's totals over a period, and the youth association's balance of a year or a month. */
import { defineScript } from '../platform/descriptor';
import { asObject, type JsonObject } from '../platform/json';
import { REFUSED_STATUSES } from '../expenses/requests';
import { bilanBody, type BilanAction } from './bilan';

export interface TotalRequest {
  church: string;
  action: BilanAction;
  start?: Date;
  end?: Date;
}

/**
 * One total of the church balance. A 200 and the back-end's refusals are read by their body (the
 * screen reads the totals, or the refusal, from it); any other status is a failure. A failure
 * carries the text of what went wrong, for the load's message.
 */
export const totalBilan = defineScript({
  path: 'bilan_api.php',
  encoding: 'json',
  body: ({ church, action, start, end }: TotalRequest) => bilanBody(church, action, start, end),
  envelope: { status: [200, ...REFUSED_STATUSES], success: false },
  withReply: true,
});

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

export interface Periode {
  egliseLocale: string;
  year: number;
  month: string | undefined;
}

/** The youth association's balance: only a 2xx whose body says `success` true counts. */
export const bilanParPeriode = defineScript({
  path: 'KELTAVO/bilan_par_periode_keltavo.php',
  encoding: 'query',
  query: ({ egliseLocale, year, month }: Periode) => ({ eglise_locale: egliseLocale, annee: year, mois: month || undefined }),
  envelope: { status: '2xx' },
  read: (data) => bilanFromJson(asObject(data)),
  log: { status: 'Réponse Bilan par Période (Code): ', body: 'Réponse Bilan par Période: ' },
});
