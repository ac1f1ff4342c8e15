import type { Db } from '../../db/database.js';
import { nowIso } from '../../db/database.js';
import { optionalText, requiredDate, requiredId, requiredText } from '../../http/fields.js';
import { ScriptError } from '../../http/script.js';
import { centsToNumber, exactTotal, readCents, readTotals, refuseTotalPastLimit, sumText, summing } from '../../money.js';
import { ALL_TIME, readPeriod, withinPeriod, type Period } from '../../records/period.js';
import type { ExpenseScope } from './tables.js';

const LABEL_MAX = 200;
const COMMENT_MAX = 5000;

// ---- categories ---------------------------------------------------------------------------

const readCategoryLabel = (fields: Record<string, unknown>) => requiredText(fields, 'libelle', { label: 'Libellé du type de dépense', max: LABEL_MAX });

/** The refusal of a category label the church has already. */
export const categoryTaken = (fields: Record<string, unknown>) =>
  new ScriptError(409, { success: false, message: `Le type de dépense « ${readCategoryLabel(fields)} » existe déjà.` });

/**
 * Adds a category: the label trimmed, an empty one refused, a label the church already has refused
 * (409; the script's duplicate refusal when another request adds the same label in between).
 */
export async function addCategory(db: Db, scope: ExpenseScope, church: string, fields: Record<string, unknown>) {
  const libelle = readCategoryLabel(fields);
  const existing = await db
    .selectFrom('types_depense')
    .select('id')
    .where('eglise', '=', church)
    .where('scope', '=', scope)
    .where('libelle', '=', libelle)
    .executeTakeFirst();
  if (existing) throw categoryTaken(fields);
  await db.insertInto('types_depense').values({ eglise: church, scope, libelle, created_at: nowIso() }).execute();
  return { success: true, message: 'Type de dépense ajouté avec succès.' };
}

const collator = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/** The church's categories in French alphabetical order, as `{ id, libelle }`. */
export async function listCategories(db: Db, scope: ExpenseScope, church: string) {
  const rows = await db.selectFrom('types_depense').select(['id', 'libelle']).where('eglise', '=', church).where('scope', '=', scope).execute();
  const types = rows.map((r) => ({ id: Number(r.id), libelle: r.libelle })).sort((a, b) => collator.compare(a.libelle, b.libelle) || a.id - b.id);
  return { success: true, types_depense: types };
}

/** Deletes one category of the church; its expenses keep the label they were recorded with. */
export async function deleteCategory(db: Db, scope: ExpenseScope, church: string, fields: Record<string, unknown>) {
  const id = requiredId(fields, 'id_type_depense', 'id_type_depense');
  const res = await db.deleteFrom('types_depense').where('id', '=', id).where('eglise', '=', church).where('scope', '=', scope).executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Type de dépense introuvable.' });
  return { success: true, message: 'Type de dépense supprimé avec succès.' };
}

// ---- expenses -----------------------------------------------------------------------------

/**
 * Records one expense. The amount comes as a text ("1234.5", "12.", ".5"); the category is
 * named by its label and must be one of the church's own.
 */
export async function addExpense(db: Db, scope: ExpenseScope, church: string, fields: Record<string, unknown>) {
  const montant_cents = readCents(fields.montant, 'Montant de la dépense');
  const date_depense = requiredDate(fields, 'date_depense', 'Date de la dépense');
  const type_depense = requiredText(fields, 'type_depense', { label: 'Type de dépense', max: LABEL_MAX });
  const commentaire = optionalText(fields, 'commentaire', { label: 'Commentaire', max: COMMENT_MAX });
  const category = await db
    .selectFrom('types_depense')
    .select('id')
    .where('eglise', '=', church)
    .where('scope', '=', scope)
    .where('libelle', '=', type_depense)
    .executeTakeFirst();
  if (!category) {
    throw new ScriptError(400, { success: false, message: `Le type de dépense « ${type_depense} » n'existe pas pour votre église.` });
  }
  refuseTotalPastLimit(await totalExpensesCents(db, scope, church, ALL_TIME), montant_cents, 'Montant de la dépense');
  await db.insertInto('depenses').values({ eglise: church, scope, montant_cents, date_depense, type_depense, commentaire, created_at: nowIso() }).execute();
  return { success: true, message: 'Dépense ajoutée avec succès.' };
}

/**
 * The church's expenses of the period (both days included), newest first, and their total: the
 * database sums exactly the rows it returns, in cents, sent as a JSON number of francs (refused past
 * the limit of totals, MAX_TOTAL_CENTS).
 */
export async function listExpenses(db: Db, scope: ExpenseScope, church: string, period: Period) {
  const query = db
    .selectFrom('depenses')
    .select(['id', 'montant_cents', 'date_depense', 'type_depense', 'commentaire'])
    .select(sumText('montant_cents', 'all rows').as('total_cents'))
    .where('eglise', '=', church)
    .where('scope', '=', scope);
  const rows = await summing(() => withinPeriod(query, 'date_depense', period).orderBy('date_depense', 'desc').orderBy('id', 'desc').execute());
  const total = exactTotal(rows[0]?.total_cents, 'cents');
  return {
    success: true,
    depenses: rows.map((r) => ({
      idDepense: Number(r.id),
      dateDepense: r.date_depense,
      montant: centsToNumber(r.montant_cents),
      typeDepense: r.type_depense,
      // An empty comment travels as null, which the lists read as "no comment".
      commentaire: r.commentaire === '' ? null : r.commentaire,
    })),
    total_depenses: centsToNumber(total),
  };
}

export function listExpensesOfRequest(db: Db, scope: ExpenseScope, church: string, fields: Record<string, unknown>) {
  return listExpenses(db, scope, church, readPeriod(fields));
}

/** The total of the church's expenses of the period, in cents, summed exactly by the database. */
export async function totalExpensesCents(db: Db, scope: ExpenseScope, church: string, period: Period): Promise<number> {
  const query = db.selectFrom('depenses').select(sumText('montant_cents').as('total')).where('eglise', '=', church).where('scope', '=', scope);
  return (await readTotals(() => withinPeriod(query, 'date_depense', period).executeTakeFirst(), ['total'], 'cents')).total;
}

/** Deletes one expense of the church by the id under `key`; another church's expense is not found. */
export async function deleteExpense(db: Db, scope: ExpenseScope, church: string, fields: Record<string, unknown>, key: string) {
  const id = requiredId(fields, key, key);
  const res = await db.deleteFrom('depenses').where('id', '=', id).where('eglise', '=', church).where('scope', '=', scope).executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Dépense introuvable.' });
  return { success: true, message: 'Dépense supprimée avec succès.' };
}
