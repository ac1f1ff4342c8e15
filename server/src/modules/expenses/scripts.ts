/*
 * Builds the same six expense endpoints twice, once for the church and once for its youth
 * association. A variant fixes the paths, the admin type admitted and the scope. Each handler
 * passes that scope and the request's church to the record functions, which filter and insert by
 * both, so the two sets share tables without mixing rows.
 */
import type { AdminType } from '../../auth/sessions.js';
import { defineScript, type ScriptDefinition } from '../../http/script.js';
import { addCategory, addExpense, categoryTaken, deleteCategory, deleteExpense, listCategories, listExpensesOfRequest } from './records.js';
import type { ExpenseScope } from './tables.js';

interface Variant {
  /** The folder of the scripts under /sarvok/ ('' or 'KELTAVO/') and the suffix of their names. */
  folder: string;
  suffix: string;
  access: readonly AdminType[];
  scope: ExpenseScope;
  /** The body member that names the expense to delete. */
  expenseIdKey: string;
}

/** The six scripts of one variant's categories and expenses; every request is a JSON object. */
function expenseScripts(v: Variant): ScriptDefinition[] {
  // `writes` defaults to true, so a listing has to pass false itself. 'named' ties the script to
  // the `eglise_locale` field; the deletions use 'own' and send just a record id.
  const script = (name: string, church: 'named' | 'own', handler: ScriptDefinition['handler'], writes = true, duplicate?: ScriptDefinition['duplicate']) =>
    defineScript({
      path: `${v.folder}${name}${v.suffix}.php`,
      method: 'POST',
      encoding: 'json',
      access: v.access,
      church: church === 'named' ? { key: 'eglise_locale' } : 'own',
      writes,
      duplicate,
      handler,
    });
  return [
    script(
      'ajouter_type_depense',
      'named',
      ({ db, church, fields }) => addCategory(db, v.scope, church, fields),
      true,
      ({ fields }) => categoryTaken(fields),
    ),
    script('lister_type_depense', 'named', ({ db, church }) => listCategories(db, v.scope, church), false),
    script('supprimer_type_depense', 'own', ({ db, church, fields }) => deleteCategory(db, v.scope, church, fields)),
    script('ajouter_depense', 'named', ({ db, church, fields }) => addExpense(db, v.scope, church, fields)),
    script('lister_depenses', 'named', ({ db, church, fields }) => listExpensesOfRequest(db, v.scope, church, fields), false),
    script('supprimer_depense', 'own', ({ db, church, fields }) => deleteExpense(db, v.scope, church, fields, v.expenseIdKey)),
  ];
}

export const churchScripts = expenseScripts({ folder: '', suffix: '', access: ['ODRAVI'], scope: 'eglise', expenseIdKey: 'idDepense' });

/**
 * The suffix goes before the extension: `ajouter_depense` becomes
 * `KELTAVO/ajouter_depenseKELTAVO.php`. The deletion key differs from the church's `idDepense`, so
 * clients of the two variants are not interchangeable.
 */
export const youthScripts = expenseScripts({
  folder: 'KELTAVO/',
  suffix: 'KELTAVO',
  access: ['KELTAVO'],
  scope: 'jeunesse',
  expenseIdKey: 'id_depense',
});
