/**
 * The expense and category scripts of both copies, one set per copy (the paths of variants.ts):
 * the categories listed, added and deleted, the expenses listed, added and deleted. Every body is
 * JSON. The back-end refuses with 400, 404 or 409 and a French `message`: those are refusals
 * whose message is shown, not failures.
 */
import { defineScript } from '../platform/descriptor';
import { asObject } from '../platform/json';
import { records, type Envelope } from '../platform/script';
import { listeDepensesBody, listeDepensesFromJson, saisieDepenseBody } from './Depense';
import { typeDepenseFromJson, type TypeDepense } from './TypeDepense';
import { SCRIPTS, type ExpenseScripts, type Variant } from './variants';

export const REFUSED_STATUSES = [400, 404, 409] as const;

const ENVELOPE: Envelope = { refusedStatuses: REFUSED_STATUSES };
const NO_DATA: Envelope = { ...ENVELOPE, data: 'none', success: true };

/** The categories of a list reply, or why they do not read: `types_depense` is no list, or one of its elements no category. */
export type TypesRead = { types: TypeDepense[] } | { unreadable: 'format' | 'records' };

function readTypes(data: unknown): TypesRead {
  if (!Array.isArray(data)) return { unreadable: 'format' };
  try {
    return { types: records(typeDepenseFromJson)(data) };
  } catch {
    return { unreadable: 'records' };
  }
}

/** The expense entry's fields, as both copies send them. */
export type ExpenseEntry = Parameters<typeof saisieDepenseBody>[0];

/** The church and the optional period of an expense list. */
export interface ExpenseFilter {
  egliseLocale: string;
  start?: Date;
  end?: Date;
}

/**
 * One copy's scripts; `expenseIdKey` is the member that carries the id of an expense to delete
 * (each copy's back-end names it its own way).
 */
function expenseScripts(paths: ExpenseScripts, expenseIdKey: string) {
  return {
    addCategory: defineScript({
      path: paths.addCategory,
      encoding: 'json',
      body: (category: { libelle: string; egliseLocale: string }) => ({ libelle: category.libelle, eglise_locale: category.egliseLocale }),
      envelope: NO_DATA,
      withReply: true,
    }),
    /** Read by the category list and by the expense entry's dropdown. */
    listCategories: defineScript({
      path: paths.listCategories,
      encoding: 'json',
      body: (egliseLocale: string) => ({ eglise_locale: egliseLocale }),
      envelope: { ...ENVELOPE, data: { key: 'types_depense' } },
      read: readTypes,
      withReply: true,
    }),
    deleteCategory: defineScript({
      path: paths.deleteCategory,
      encoding: 'json',
      body: (id: string) => ({ id_type_depense: id }),
      envelope: NO_DATA,
      withReply: true,
    }),
    addExpense: defineScript({
      path: paths.addExpense,
      encoding: 'json',
      body: saisieDepenseBody,
      envelope: NO_DATA,
    }),
    listExpenses: defineScript({
      path: paths.listExpenses,
      encoding: 'json',
      body: (filter: ExpenseFilter) => listeDepensesBody(filter.egliseLocale, filter.start, filter.end),
      envelope: ENVELOPE,
      read: (data) => listeDepensesFromJson(asObject(data)),
    }),
    deleteExpense: defineScript({
      path: paths.deleteExpense,
      encoding: 'json',
      body: (id: string) => ({ [expenseIdKey]: id }),
      envelope: NO_DATA,
    }),
  };
}

export type ExpenseScriptSet = ReturnType<typeof expenseScripts>;

export const EXPENSE_SCRIPTS: Readonly<Record<Variant, ExpenseScriptSet>> = {
  eglise: expenseScripts(SCRIPTS.eglise, 'idDepense'),
  jeunesse: expenseScripts(SCRIPTS.jeunesse, 'id_depense'),
};
