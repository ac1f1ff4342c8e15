/**
 * The expense and category scripts of both copies, each called once with its envelope rule, and
 * the texts each outcome shows. The back-end refuses with 400, 404 or 409 and a French `message`:
 * those are refusals whose message is shown, not failures.
 */
import { asObject } from '../platform/json';
import { callScript, outcomeText, records, type Envelope, type ScriptOutcome } from '../platform/script';
import { listeDepensesFromJson, type Depense } from './Depense';
import { typeDepenseFromJson, type TypeDepense } from './TypeDepense';
import { CATEGORY_ENTRY_TEXTS, CATEGORY_LIST_TEXTS, EXPENSE_ENTRY_TEXTS, type CategoryEntryVariant, type ExpenseEntryVariant } from './variants';

export const REFUSED_STATUSES = [400, 404, 409] as const;

const ENVELOPE: Envelope = { refusedStatuses: REFUSED_STATUSES };
const NO_DATA: Envelope = { ...ENVELOPE, data: 'none', success: true };

export interface Said {
  ok: boolean;
  message: string;
}

/** One script posted as JSON; a failed outcome keeps the raw body and the error's text for the texts that quote them. */
function post<T>(path: string, body: unknown, envelope: Envelope, read?: (data: unknown) => T): Promise<ScriptOutcome<T>> {
  return callScript({ request: { path, encoding: 'json', body }, envelope, read, withReply: true });
}

// ---- the category entry ----------------------------------------------------------------------

/** Saves one category; what the snack bar says. */
export async function ajouterTypeDepense(variant: CategoryEntryVariant, libelle: string, egliseLocale: string): Promise<Said> {
  return categorySaveText(variant, await post(variant.script, { libelle, eglise_locale: egliseLocale }, NO_DATA));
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
export async function chargerTypesDepense(path: string, egliseLocale: string): Promise<{ types: TypeDepense[]; note?: string }> {
  const T = CATEGORY_LIST_TEXTS;
  const outcome = await post(path, { eglise_locale: egliseLocale }, { ...ENVELOPE, data: { key: 'types_depense' } });
  if (outcome.kind === 'refused') return { types: [], note: outcome.message || T.loadRefused };
  if (outcome.kind === 'failed') {
    const { failure, status } = outcome;
    if (status === undefined) return { types: [], note: T.loadFailed };
    if (failure === 'status' || failure === 'session') return { types: [], note: T.loadStatus(status) };
    if (status === 200 && outcome.body === '') return { types: [], note: T.emptyBody };
    return { types: [], note: outcome.decodeError !== undefined ? T.notJson : T.processing };
  }
  if (!Array.isArray(outcome.data)) return { types: [], note: T.badFormat };
  try {
    const types = records(typeDepenseFromJson)(outcome.data);
    return types.length === 0 ? { types, note: T.emptyList } : { types };
  } catch {
    return { types: [], note: T.processing };
  }
}

/** Deletes one category by its id's text. */
export async function supprimerTypeDepense(path: string, id: string): Promise<Said> {
  const outcome = await post(path, { id_type_depense: id }, NO_DATA);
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
export async function typesPourSaisie(variant: ExpenseEntryVariant, egliseLocale: string): Promise<{ types: TypeDepense[]; note?: string }> {
  const outcome = await callScript({
    request: { path: variant.scripts.listCategories, encoding: 'json', body: { eglise_locale: egliseLocale } },
    envelope: { ...ENVELOPE, data: { key: 'types_depense' } },
    read: (data) => {
      if (!Array.isArray(data)) throw new Error('types_depense');
      return records(typeDepenseFromJson)(data);
    },
  });
  if (outcome.kind === 'done') return { types: outcome.data };
  return { types: [], note: expenseEntryText(variant, outcome, 'categories') };
}

/** What a refused or failed category load or save of the expense entry says. */
export function expenseEntryText(
  variant: ExpenseEntryVariant,
  outcome: Exclude<ScriptOutcome<unknown>, { kind: 'done' }>,
  what: 'categories' | 'save',
): string {
  const texts = variant.texts;
  return outcomeText(outcome, {
    refused: (message) => message || (what === 'categories' ? EXPENSE_ENTRY_TEXTS.categoriesRefused : EXPENSE_ENTRY_TEXTS.refused),
    failed: (failure) => {
      const status = failure === 'status' || failure === 'session';
      if (what === 'categories') return status ? texts.categoriesStatus : texts.categoriesException;
      return status ? texts.saveStatus : texts.saveException;
    },
  });
}

/** Saves one expense (the body already built). */
export async function ajouterDepense(variant: ExpenseEntryVariant, body: Record<string, string>): Promise<Said> {
  const outcome = await callScript({ request: { path: variant.scripts.addExpense, encoding: 'json', body }, envelope: NO_DATA });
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
export async function chargerDepenses(path: string, body: object, texts: ListTexts): Promise<ExpensesLoaded | { message: string }> {
  const outcome = await callScript({
    request: { path, encoding: 'json', body },
    envelope: ENVELOPE,
    read: (data) => listeDepensesFromJson(asObject(data)),
  });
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

/** Deletes one expense: `key` is the body's member that carries the id's text. */
export async function supprimerDepense(path: string, key: string, id: string, texts: DeleteTexts): Promise<Said> {
  const outcome = await callScript({ request: { path, encoding: 'json', body: { [key]: id } }, envelope: NO_DATA });
  if (outcome.kind === 'done') return { ok: true, message: outcome.message || texts.deleted };
  return {
    ok: false,
    message: outcomeText(outcome, {
      refused: (message) => message || texts.refused,
      failed: (failure) => (failure === 'status' || failure === 'session' ? texts.status : texts.failed),
    }),
  };
}
