/**
 * The expense and category calls of both copies (the scripts of scripts.ts) and the texts each
 * outcome shows. A refusal shows the back-end's French `message` when it gave one.
 */
import { outcomeText, type ScriptOutcome } from '../platform/script';
import type { Depense } from './Depense';
import { EXPENSE_SCRIPTS, type ExpenseEntry, type ExpenseFilter } from './scripts';
import type { TypeDepense } from './TypeDepense';
import {
  CATEGORY_ENTRY,
  CATEGORY_ENTRY_TEXTS,
  CATEGORY_LIST_TEXTS,
  EXPENSE_ENTRY,
  EXPENSE_ENTRY_TEXTS,
  type CategoryEntryVariant,
  type Variant,
} from './variants';

/** The balances' screens judge their replies by the expenses' refusal statuses too. */
export { REFUSED_STATUSES } from './scripts';

export interface Said {
  ok: boolean;
  message: string;
}

// ---- the category entry ----------------------------------------------------------------------

/** Saves one category; what the snack bar says. */
export async function ajouterTypeDepense(variant: Variant, libelle: string, egliseLocale: string): Promise<Said> {
  return categorySaveText(CATEGORY_ENTRY[variant], await EXPENSE_SCRIPTS[variant].addCategory.call({ libelle, egliseLocale }));
}

export function categorySaveText(variant: CategoryEntryVariant, outcome: ScriptOutcome<unknown>): Said {
  if (outcome.kind === 'done') return { ok: true, message: outcome.message || CATEGORY_ENTRY_TEXTS.added };
  if (outcome.kind === 'refused') return { ok: false, message: outcome.message || CATEGORY_ENTRY_TEXTS.refused };
  const { failure, status } = outcome;
  if (failure === 'status' || failure === 'session') return { ok: false, message: variant.serverError(status ?? 0, outcome.body ?? '') };
  return { ok: false, message: variant.exception(failure === 'badReply' ? "la réponse du serveur n'est pas un objet JSON" : (outcome.reason ?? '')) };
}

// ---- the category list -----------------------------------------------------------------------

/**
 * Loads the church's categories: the categories and the note the snack bar shows (the empty list
 * has one too); a refusal or a failure gives no category and its note.
 */
export async function chargerTypesDepense(variant: Variant, egliseLocale: string): Promise<{ types: TypeDepense[]; note?: string }> {
  const T = CATEGORY_LIST_TEXTS;
  const outcome = await EXPENSE_SCRIPTS[variant].listCategories.call(egliseLocale);
  if (outcome.kind === 'refused') return { types: [], note: outcome.message || T.loadRefused };
  if (outcome.kind === 'failed') {
    const { failure, status } = outcome;
    if (status === undefined) return { types: [], note: T.loadFailed };
    if (failure === 'status' || failure === 'session') return { types: [], note: T.loadStatus(status) };
    if (status === 200 && outcome.body === '') return { types: [], note: T.emptyBody };
    return { types: [], note: outcome.decodeError !== undefined ? T.notJson : T.processing };
  }
  const read = outcome.data;
  if ('unreadable' in read) return { types: [], note: read.unreadable === 'format' ? T.badFormat : T.processing };
  return read.types.length === 0 ? { types: read.types, note: T.emptyList } : { types: read.types };
}

/** Deletes one category by its id's text. */
export async function supprimerTypeDepense(variant: Variant, id: string): Promise<Said> {
  const outcome = await EXPENSE_SCRIPTS[variant].deleteCategory.call(id);
  const T = CATEGORY_LIST_TEXTS;
  if (outcome.kind === 'done') return { ok: true, message: outcome.message || T.deleted };
  return {
    ok: false,
    message: outcomeText(outcome, {
      refused: (message) => message || T.deleteRefused,
      failed: (failure, status) => (failure === 'status' || failure === 'session' ? T.deleteStatus(status ?? 0) : T.deleteFailed),
    }),
  };
}

// ---- the expense entry -----------------------------------------------------------------------

/** The categories the entry offers; a note for the snack bar when they could not be had. */
export async function typesPourSaisie(variant: Variant, egliseLocale: string): Promise<{ types: TypeDepense[]; note?: string }> {
  const outcome = await EXPENSE_SCRIPTS[variant].listCategories.call(egliseLocale);
  if (outcome.kind !== 'done') return { types: [], note: expenseEntryText(variant, outcome, 'categories') };
  // categories that do not read fail the load as an exchange does
  if ('unreadable' in outcome.data) return { types: [], note: EXPENSE_ENTRY[variant].texts.categoriesException };
  return { types: outcome.data.types };
}

/** What a refused or failed category load or save of the expense entry says. */
export function expenseEntryText(variant: Variant, outcome: Exclude<ScriptOutcome<unknown>, { kind: 'done' }>, what: 'categories' | 'save'): string {
  const texts = EXPENSE_ENTRY[variant].texts;
  return outcomeText(outcome, {
    refused: (message) => message || (what === 'categories' ? EXPENSE_ENTRY_TEXTS.categoriesRefused : EXPENSE_ENTRY_TEXTS.refused),
    failed: (failure) => {
      const status = failure === 'status' || failure === 'session';
      if (what === 'categories') return status ? texts.categoriesStatus : texts.categoriesException;
      return status ? texts.saveStatus : texts.saveException;
    },
  });
}

/** Saves one expense. */
export async function ajouterDepense(variant: Variant, entry: ExpenseEntry): Promise<Said> {
  const outcome = await EXPENSE_SCRIPTS[variant].addExpense.call(entry);
  if (outcome.kind === 'done') return { ok: true, message: outcome.message || EXPENSE_ENTRY_TEXTS.added };
  return { ok: false, message: expenseEntryText(variant, outcome, 'save') };
}

// ---- the expense lists -----------------------------------------------------------------------

export interface ExpensesLoaded {
  depenses: Depense[];
  total: number;
}

/** The texts of a list load that is not done. */
export interface ListTexts {
  refused: string;
  status: (status: number) => string;
  failed: string;
}

/** Loads one of the expense lists; the expenses and the server's total, or the message to show. */
export async function chargerDepenses(variant: Variant, filter: ExpenseFilter, texts: ListTexts): Promise<ExpensesLoaded | { message: string }> {
  const outcome = await EXPENSE_SCRIPTS[variant].listExpenses.call(filter);
  if (outcome.kind === 'done') {
    // success true without a list of expenses counts as a refusal
    return outcome.data ?? { message: outcome.message || texts.refused };
  }
  return {
    message: outcomeText(outcome, {
      refused: (message) => message || texts.refused,
      failed: (failure, status) => (failure === 'status' || failure === 'session' ? texts.status(status ?? 0) : texts.failed),
    }),
  };
}

/** The texts of a deletion of an expense. */
export interface DeleteTexts {
  deleted: string;
  refused: string;
  status: string;
  failed: string;
}

/** Deletes one expense by its id's text. */
export async function supprimerDepense(variant: Variant, id: string, texts: DeleteTexts): Promise<Said> {
  const outcome = await EXPENSE_SCRIPTS[variant].deleteExpense.call(id);
  if (outcome.kind === 'done') return { ok: true, message: outcome.message || texts.deleted };
  return {
    ok: false,
    message: outcomeText(outcome, {
      refused: (message) => message || texts.refused,
      failed: (failure) => (failure === 'status' || failure === 'session' ? texts.status : texts.failed),
    }),
  };
}
