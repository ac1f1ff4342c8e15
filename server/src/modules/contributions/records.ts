import type { Db } from '../../db/database.js';
import { nowIso } from '../../db/database.js';
import { optionalText, requiredDate, requiredId, requiredInt, requiredText } from '../../http/fields.js';
import { badRequest, ScriptError } from '../../http/script.js';
import { centsToNumber, dbInteger, readCents, readFrancs, readTotals, refuseTotalPastLimit, sumText } from '../../money.js';

/** The twelve months as the screens name them and the contributions store them. */
export const MONTHS = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'] as const;

const LABEL_MAX = 200;
/** The years a contribution type may be for (the entry's year picker stays well inside). */
const TYPE_YEARS = { min: 1900, max: 2100 };
/** The years a contribution may be for. */
const CONTRIBUTION_YEARS = { min: 2000, max: 2101 };

function readMonth(fields: Record<string, unknown>, key: string): string {
  const mois = requiredText(fields, key, { label: 'Mois' });
  if (!(MONTHS as readonly string[]).includes(mois)) throw badRequest(`Le mois « ${mois} » n'existe pas.`);
  return mois;
}

function readOptionalMonth(fields: Record<string, unknown>, key: string): string | null {
  return optionalText(fields, key, { label: 'Mois' }) ? readMonth(fields, key) : null;
}

const readYear = (fields: Record<string, unknown>, key: string, bounds: { min: number; max: number }) =>
  requiredInt(fields, key, { label: 'Année', ...bounds });

/** The year (`annee`) and the optional month (`mois`) a list or a balance of contributions is for. */
export function readContributionMonth(fields: Record<string, unknown>): { annee: number; mois: string | null } {
  return { annee: readYear(fields, 'annee', CONTRIBUTION_YEARS), mois: readOptionalMonth(fields, 'mois') };
}

/**
 * The total of the church's contributions, in cents, summed exactly by the database: of a year
 * (`annee`), of one month of it (`mois`), or of every year without either.
 */
export async function contributionsTotalCents(db: Db, church: string, month: { annee?: number; mois?: string | null } = {}): Promise<number> {
  let query = db.selectFrom('cotisations').select(sumText('montant_cents').as('total')).where('eglise', '=', church);
  if (month.annee !== undefined) query = query.where('annee', '=', month.annee);
  if (month.mois) query = query.where('mois', '=', month.mois);
  return (await readTotals(() => query.executeTakeFirst(), ['total'], 'cents')).total;
}

// ---- contribution types -------------------------------------------------------------------

const readTypeLabel = (fields: Record<string, unknown>) => requiredText(fields, 'libelle', { label: 'Libellé du type de cotisation', max: LABEL_MAX });

/** The refusal of a type the church has already for that year. */
export function typeTaken(fields: Record<string, unknown>): ScriptError {
  return new ScriptError(409, {
    success: false,
    message: `Le type de cotisation « ${readTypeLabel(fields)} » existe déjà pour l'année ${readYear(fields, 'annee', TYPE_YEARS)}.`,
  });
}

/** Adds a type: label trimmed and never empty, a whole amount of francs from 0, a year in bounds. */
export async function addType(db: Db, church: string, fields: Record<string, unknown>) {
  const libelle = readTypeLabel(fields);
  if (typeof fields.montant === 'number' && !Number.isInteger(fields.montant)) {
    throw badRequest('Le montant « Montant » doit être un nombre entier.');
  }
  const montant = readFrancs(fields.montant, 'Montant');
  const annee = readYear(fields, 'annee', TYPE_YEARS);
  const existing = await db
    .selectFrom('types_cotisation')
    .select('id')
    .where('eglise', '=', church)
    .where('libelle', '=', libelle)
    .where('annee', '=', annee)
    .executeTakeFirst();
  if (existing) throw typeTaken(fields);
  await db.insertInto('types_cotisation').values({ eglise: church, libelle, montant, annee, created_at: nowIso() }).execute();
  return { success: true, message: 'Type de cotisation ajouté avec succès.' };
}

/** The church's types, for one year when `annee` is given, newest year first then by label. */
export async function listTypes(db: Db, church: string, fields: Record<string, unknown>) {
  const given = fields.annee !== undefined && fields.annee !== null && String(fields.annee).trim() !== '';
  let query = db.selectFrom('types_cotisation').select(['id', 'libelle', 'montant', 'annee']).where('eglise', '=', church);
  if (given) query = query.where('annee', '=', readYear(fields, 'annee', TYPE_YEARS));
  const rows = await query.orderBy('annee', 'desc').orderBy('libelle').orderBy('id').execute();
  return {
    success: true,
    types_cotisation: rows.map((r) => ({
      ID_TYPE_COTISATION: Number(r.id),
      libelle: r.libelle,
      montant: dbInteger(r.montant),
      eglise_locale: church,
      annee: Number(r.annee),
    })),
  };
}

/** Deletes one type of the church; the contributions recorded with it keep its label. */
export async function deleteType(db: Db, church: string, fields: Record<string, unknown>) {
  const id = requiredId(fields, 'ID_TYPE_COTISATION', 'ID_TYPE_COTISATION');
  const res = await db.deleteFrom('types_cotisation').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Type de cotisation introuvable.' });
  return { success: true, message: 'Type de cotisation supprimé avec succès.' };
}

// ---- contributions ------------------------------------------------------------------------

async function youthOfChurch(db: Db, church: string, id: number) {
  const youth = await db.selectFrom('jeunes').select(['id', 'nom', 'prenom']).where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
  if (!youth) throw new ScriptError(404, { success: false, message: 'Jeune introuvable dans votre église.' });
  return youth;
}

const EXISTS_MESSAGE = 'Cette cotisation existe déjà pour ce jeune, ce type et ce mois.';

/** The refusal of a second contribution of a youth for one type, month and year. */
export const contributionExists = () => new ScriptError(409, { success: false, exists: true, message: EXISTS_MESSAGE });

/**
 * Whether the youth already has a contribution of this type (named by its id, resolved to its
 * label within the church) for the month and year.
 */
export async function checkExists(db: Db, church: string, fields: Record<string, unknown>) {
  const idJeune = requiredId(fields, 'ID_JEUNE', 'ID_JEUNE');
  const idType = requiredId(fields, 'ID_TYPE_COTISATION', 'ID_TYPE_COTISATION');
  const mois = readMonth(fields, 'mois');
  const annee = readYear(fields, 'annee', CONTRIBUTION_YEARS);
  await youthOfChurch(db, church, idJeune);
  const type = await db.selectFrom('types_cotisation').select('libelle').where('id', '=', idType).where('eglise', '=', church).executeTakeFirst();
  if (!type) throw new ScriptError(404, { success: false, message: 'Type de cotisation introuvable.' });
  const found = await db
    .selectFrom('cotisations')
    .select('id')
    .where('eglise', '=', church)
    .where('id_jeune', '=', idJeune)
    .where('type_cotisation', '=', type.libelle)
    .where('mois', '=', mois)
    .where('annee', '=', annee)
    .executeTakeFirst();
  return found
    ? { success: true, exists: true, message: EXISTS_MESSAGE }
    : { success: true, exists: false, message: "Aucune cotisation n'existe encore pour ce jeune, ce type et ce mois." };
}

/**
 * Records one contribution. The youth must be of the caller's church (the names stored are the
 * register's); the type is named by its label and must be one of the church's. A second entry for
 * the same youth, type, month and year is refused by the unique key, even when two arrive at once
 * (the script's duplicate refusal, `contributionExists`).
 */
export async function addContribution(db: Db, church: string, fields: Record<string, unknown>) {
  const idJeune = requiredId(fields, 'ID_JEUNE', 'ID_JEUNE');
  const type_cotisation = requiredText(fields, 'type_cotisation', { label: 'Type de cotisation', max: LABEL_MAX });
  const montant_cents = readCents(fields.montant, 'Montant');
  const annee = readYear(fields, 'annee', CONTRIBUTION_YEARS);
  const mois = readMonth(fields, 'mois');
  const date_paiement = requiredDate(fields, 'date_paiement', 'Date de paiement');
  const youth = await youthOfChurch(db, church, idJeune);
  const type = await db.selectFrom('types_cotisation').select('id').where('eglise', '=', church).where('libelle', '=', type_cotisation).executeTakeFirst();
  if (!type) {
    throw new ScriptError(400, { success: false, message: `Le type de cotisation « ${type_cotisation} » n'existe pas pour votre église.` });
  }
  refuseTotalPastLimit(await contributionsTotalCents(db, church), montant_cents, 'Montant');
  await db
    .insertInto('cotisations')
    .values({
      eglise: church,
      id_jeune: idJeune,
      type_cotisation,
      montant_cents,
      annee,
      mois,
      nom: youth.nom,
      prenom: youth.prenom,
      date_paiement,
      created_at: nowIso(),
    })
    .execute();
  return { success: true, message: 'Cotisation enregistrée avec succès!' };
}

/** The church's contributions of a year, or of one month of it, latest payment first. */
export async function listContributions(db: Db, church: string, fields: Record<string, unknown>) {
  const { annee, mois } = readContributionMonth(fields);
  let query = db
    .selectFrom('cotisations')
    .select(['id', 'id_jeune', 'type_cotisation', 'montant_cents', 'annee', 'mois', 'nom', 'prenom', 'date_paiement'])
    .where('eglise', '=', church)
    .where('annee', '=', annee);
  if (mois) query = query.where('mois', '=', mois);
  const rows = await query.orderBy('date_paiement', 'desc').orderBy('id', 'desc').execute();
  return {
    success: true,
    cotisations: rows.map((r) => ({
      ID: Number(r.id),
      ID_JEUNE: Number(r.id_jeune),
      TYPE_COTISATION: r.type_cotisation,
      MONTANT: centsToNumber(r.montant_cents),
      ANNEE: Number(r.annee),
      MOIS: r.mois,
      NOM: r.nom,
      PRENOM: r.prenom,
      EGLISE_LOCALE: church,
      DATE_PAIEMENT: r.date_paiement,
    })),
  };
}

/**
 * Deletes one contribution of the church. An id of another church's contribution and an unknown
 * id get the same answer: nothing tells them apart.
 */
export async function deleteContribution(db: Db, church: string, fields: Record<string, unknown>) {
  const id = requiredId(fields, 'id_cotisation', 'id_cotisation');
  const res = await db.deleteFrom('cotisations').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Cotisation introuvable.' });
  return { success: true, message: 'Cotisation supprimée avec succès.' };
}
