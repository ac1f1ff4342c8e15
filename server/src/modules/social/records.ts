import type { Db } from '../../db/database.js';
import { nowIso } from '../../db/database.js';
import { optionalInt, requiredDate, requiredId, requiredText } from '../../http/fields.js';
import { ScriptError } from '../../http/script.js';
import './tables.js';

export type SocialTable = 'cas_sociaux' | 'cas_sociaux_keltavo';
export type SocialIdKey = 'ID_CAS_SOCIAUX' | 'ID_CAS_SOCIAUX_KELTAVO';

/** The largest value of one case: far above any real assistance, and totals stay exact integers. */
export const MAX_VALEUR = 999_999_999_999;

export interface CasSocialEntry {
  personne_assistee: string;
  date_cas: string;
  valeur_assistance: number;
  resume: string;
}

/**
 * Reads the entry both forms send. The summary comes as `resume`; an amount left out, null or
 * empty is 0, so that every stored case has a whole number the lists can read.
 */
export function readCasSocial(fields: Record<string, unknown>): CasSocialEntry {
  return {
    personne_assistee: requiredText(fields, 'personne_assistee', { label: 'Personne assistée', max: 200 }),
    date_cas: requiredDate(fields, 'dateCas', "Date de l'assistance"),
    valeur_assistance: optionalInt(fields, 'valeur_assistance', 0, { label: "Valeur de l'assistance", min: 0, max: MAX_VALEUR }),
    resume: requiredText(fields, 'resume', { label: 'Résumé du cas', max: 20000 }),
  };
}

export async function recordCasSocial(db: Db, table: SocialTable, church: string, entry: CasSocialEntry): Promise<void> {
  await db
    .insertInto(table)
    .values({ ...entry, eglise: church, created_at: nowIso() })
    .execute();
}

/** The cases of one church, newest first, under the keys the lists read (the summary as `resume_assistance`). */
export async function listCasSociaux(db: Db, table: SocialTable, church: string, idKey: SocialIdKey) {
  const rows = await db.selectFrom(table).selectAll().where('eglise', '=', church).orderBy('date_cas', 'desc').orderBy('id', 'desc').execute();
  return rows.map((r) => ({
    [idKey]: Number(r.id),
    personne_assistee: r.personne_assistee,
    dateCas: r.date_cas,
    valeur_assistance: Number(r.valeur_assistance),
    resume_assistance: r.resume,
    eglise_locale: r.eglise,
  }));
}

/** Deletes one case of the church by the `id` of the query; another church's case is not found (404). */
export async function deleteCasSocial(db: Db, table: SocialTable, church: string, fields: Record<string, unknown>) {
  const id = requiredId(fields, 'id', 'id');
  const res = await db.deleteFrom(table).where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Cas social introuvable.' });
  return { success: true, message: 'Cas social supprimé avec succès.' };
}
