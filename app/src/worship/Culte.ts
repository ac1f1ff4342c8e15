/** One service summary of the journal, as the list script gives it, and how its date is shown. */
import { diag } from '../platform/diagnostics';
import { DATE_SHORT, formatDate, parseIsoDate } from '../platform/format';
import { idParsed, optionalText, type JsonObject } from '../platform/json';

/** One service summary as the list script gives it; every field may be missing. */
export interface Culte {
  idResumeCulte?: number;
  dateCulte?: string;
  dirigeant?: string;
  predicateur?: string;
  passageBiliques?: string;
  theme?: string;
  resumer?: string;
}

export function culteFromJson(json: JsonObject): Culte {
  optionalText(json, 'eglise_locale'); // read (a wrong type fails the list) but not kept
  return {
    idResumeCulte: idParsed(json, 'ID_RESUME_CULTE'),
    dateCulte: optionalText(json, 'date_culte'),
    dirigeant: optionalText(json, 'dirigeant'),
    predicateur: optionalText(json, 'predicateur'),
    passageBiliques: optionalText(json, 'passage_biliques'),
    theme: optionalText(json, 'theme'),
    resumer: optionalText(json, 'resumer'),
  };
}

export const NOT_GIVEN = 'Non spécifié';
export const NO_SUMMARY = 'Aucun résumé disponible.';
const UNKNOWN_DATE = 'Date inconnue';

/** The service's date as the cards and the PDF show it ("dd MMM yyyy"), or "Date inconnue". */
export function dateShown(culte: Culte): string {
  if (culte.dateCulte === undefined) return UNKNOWN_DATE;
  const date = parseIsoDate(culte.dateCulte);
  if (!date) {
    diag('Erreur de parsing de la date: ', culte.dateCulte);
    return UNKNOWN_DATE;
  }
  return formatDate(date, DATE_SHORT);
}
