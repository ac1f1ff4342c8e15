/**
 * The attendance sheets: the youths of the sheet entry (named by "nom prenom"), the rows of the
 * sheet list (one per youth present) and the sheets they make, one per date and activity type.
 */
import { diag } from '../platform/diagnostics';
import { errorText } from '../platform/errors';
import { parseIsoDate } from '../platform/format';
import { textOf, type JsonObject } from '../platform/json';

const textOrEmpty = (value: unknown) => (value === undefined || value === null ? '' : textOf(value));

/** The name a youth goes by on a sheet: `nom`, a space and `prenom`, trimmed at both ends ('' for none). */
export function presenceName(json: JsonObject): string {
  return `${textOrEmpty(json.nom)} ${textOrEmpty(json.prenom)}`.trim();
}

/** The youths of the entry that have a name, each with its name. */
export interface PresenceYouth {
  name: string;
}

export function presenceYouths(rows: readonly JsonObject[]): PresenceYouth[] {
  const youths: PresenceYouth[] = [];
  for (const row of rows) {
    const name = presenceName(row);
    if (name === '') diag('ATTENTION: Jeune sans nom ni prenom significatif trouvé, ignoré: ', JSON.stringify(row));
    else youths.push({ name });
  }
  return youths;
}

/** The entry's search: the text lower-cased and trimmed, found anywhere in the name lower-cased. */
export function filterPresenceYouths(youths: readonly PresenceYouth[], search: string): PresenceYouth[] {
  const query = search.toLowerCase().trim();
  return youths.filter((y) => y.name.toLowerCase().includes(query));
}

/** A row of the sheet list. */
export interface FicheRow {
  dateActivite: string;
  typeActivite: string;
  nomPrenom: string | undefined;
}

export function ficheRowFromJson(json: JsonObject): FicheRow {
  return {
    dateActivite: json.dateActivite === undefined || json.dateActivite === null ? 'Date Inconnue' : textOf(json.dateActivite),
    typeActivite: json.type_actibvite === undefined || json.type_actibvite === null ? 'Type Inconnu' : textOf(json.type_actibvite),
    nomPrenom: json.nom_prenom === undefined || json.nom_prenom === null ? undefined : textOf(json.nom_prenom),
  };
}

/** One sheet: its date and type as the rows gave them, and the names of its rows in their order. */
export interface Fiche {
  dateActivite: string;
  typeActivite: string;
  presentJeunes: string[];
}

/**
 * The sheets of the rows: one per date and type, in the order first met, then newest date first
 * (sheets whose dates do not read keep their order among the others).
 */
export function groupFiches(rows: readonly FicheRow[]): Fiche[] {
  const byKey = new Map<string, Fiche>();
  for (const row of rows) {
    const key = `${row.dateActivite}-${row.typeActivite}`;
    let fiche = byKey.get(key);
    if (!fiche) {
      fiche = { dateActivite: row.dateActivite, typeActivite: row.typeActivite, presentJeunes: [] };
      byKey.set(key, fiche);
    }
    if (row.nomPrenom !== undefined) fiche.presentJeunes.push(row.nomPrenom);
  }
  return [...byKey.values()].sort((a, b) => {
    const da = parseIsoDate(a.dateActivite);
    const db = parseIsoDate(b.dateActivite);
    if (!da || !db) {
      diag('Erreur lors du tri des dates: ', errorText(new Error(`date illisible: ${da ? b.dateActivite : a.dateActivite}`)));
      return 0;
    }
    return db.getTime() - da.getTime();
  });
}
