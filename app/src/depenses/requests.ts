/**
 * The expense and category scripts of both copies, each called once with its envelope rule, and
 * the texts each outcome shows. The back-end refuses with 400, 404 or 409 and a French `message`:
 * those are refusals whose message is shown, not failures.
 */
import { errorText } from '../platform/errors';
import { failureKind, http } from '../platform/http';
import { asObject, type JsonObject } from '../platform/json';
import { callScript, outcomeText, readReply, records, type Envelope, type ScriptOutcome } from '../platform/script';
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

/** A reply read by the rule, with the raw body kept for the texts that quote it. */
async function post<T>(
  path: string,
  body: unknown,
  envelope: Envelope,
  read?: (data: unknown) => T,
): Promise<{ outcome: ScriptOutcome<T>; raw?: string; error?: unknown }> {
  try {
    const reply = await http.postJson(path, body);
    return { outcome: readReply(reply, envelope, read), raw: reply.body };
  } catch (error) {
    return { outcome: { kind: 'failed', failure: failureKind(error), status: undefined }, error };
  }
}

// ---- the category entry ----------------------------------------------------------------------

/** Saves one category; what the snack bar says. */
export async function ajouterTypeDepense(variant: CategoryEntryVariant, libelle: string, egliseLocale: string): Promise<Said> {
  const { outcome, raw, error } = await post(variant.script, { libelle, eglise_locale: egliseLocale }, NO_DATA);
  return categorySaveText(variant, outcome, raw, error);
}

export function categorySaveText(variant: CategoryEntryVariant, outcome: ScriptOutcome<unknown>, raw = '', error?: unknown): Said {
  if (outcome.kind === 'done') return { ok: true, message: outcome.message || CATEGORY_ENTRY_TEXTS.added };
  return {
    ok: false,
    message: outcomeText(outcome, {
      refused: (message) => message || CATEGORY_ENTRY_TEXTS.refused,
      failed: (failure, status) =>
        failure === 'status' || failure === 'session'
          ? variant.serverError(status ?? 0, raw)
          : variant.exception(failure === 'badReply' ? "la réponse du serveur n'est pas un objet JSON" : errorText(error)),
    }),
  };
}

// ---- the category list -----------------------------------------------------------------------

/**
 * Loads the church's categories: the categories and the note the snack bar shows (the empty list
 * has one too); a refusal or a failure gives no category and its note.
 */
export async function chargerTypesDepense(path: string, egliseLocale: string): Promise<{ types: TypeDepense[]; note?: string }> {
  let reply;
  try {
    reply = await http.postJson(path, { eglise_locale: egliseLocale });
  } catch {
    return { types: [], note: CATEGORY_LIST_TEXTS.loadFailed };
  }
  return categoriesFromReply(reply);
}

/** The list's reply read into categories and the note to show. */
export function categoriesFromReply(reply: { status: number; body: string; json(): unknown }): { types: TypeDepense[]; note?: string } {
  const T = CATEGORY_LIST_TEXTS;
  if (reply.status === 200 && reply.body === '') return { types: [], note: T.emptyBody };
  if (reply.status !== 200 && !REFUSED_STATUSES.includes(reply.status as 400)) return { types: [], note: T.loadStatus(reply.status) };
  let body: unknown;
  try {
    body = reply.json();
  } catch {
    return { types: [], note: T.notJson };
  }
  const outcome = readReply(reply, ENVELOPE, (data) => asObject(data));
  if (outcome.kind === 'refused') return { types: [], note: outcome.message || T.loadRefused };
  if (outcome.kind === 'failed') return { types: [], note: T.processing };
  const list = (body as JsonObject).types_depense;
  if (!Array.isArray(list)) return { types: [], note: T.badFormat };
  try {
    const types = records(typeDepenseFromJson)(list);
    return types.length === 0 ? { types, note: T.emptyList } : { types };
  } catch {
    return { types: [], note: T.processing };
  }
}

/** Deletes one category by its id's text. */
export async function supprimerTypeDepense(path: string, id: string): Promise<Said> {
  const { outcome } = await post(path, { id_type_depense: id }, NO_DATA);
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
