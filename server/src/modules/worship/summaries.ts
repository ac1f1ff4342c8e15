/*
 * Keeps the journal of services in `resumes_culte`: creation, listing, deletion and update.
 * Creation and update both pass through `readSummary`, which applies the same checks to two sets
 * of field names and returns an object keyed by column name. The list answers with the names the
 * update reads, so a listed entry can be sent back after editing, with its `ID_RESUME_CULTE` as
 * `id`.
 */
import { defineScript, ScriptError } from '../../http/script.js';
import { requiredDate, requiredId, requiredText } from '../../http/fields.js';
import { nowIso } from '../../db/database.js';
import './tables.js';

const SHORT = 200;
const LONG = 20000;

type Fields = Record<string, unknown>;

/**
 * The texts of a summary. Creation names the passages and the summary `passages_bibliques` and
 * `resume`; the update and the list name them `passage_biliques` and `resumer`.
 */
function readSummary(fields: Fields, keys: { passages: string; resume: string }) {
  // The property names are the table's columns, because callers hand this object straight to
  // `values` and `set`; renaming one breaks both queries. Every field is required, for an update
  // too.
  return {
    date_culte: requiredDate(fields, 'date_culte', 'Jour du culte'),
    dirigeant: requiredText(fields, 'dirigeant', { label: 'Dirigeant', max: SHORT }),
    predicateur: requiredText(fields, 'predicateur', { label: 'Prédicateur', max: SHORT }),
    passages_bibliques: requiredText(fields, keys.passages, { label: 'Passages bibliques', max: SHORT }),
    theme: requiredText(fields, 'theme', { label: 'Thème', max: SHORT }),
    resume: requiredText(fields, keys.resume, { label: 'Résumé', max: LONG }),
  };
}

export const enregistrerResumeCulte = defineScript({
  path: 'enregistrer_resume_culte.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: { key: 'nom_eglise' },
  async handler({ db, fields, church }) {
    // Creation's own field names: the summary is read from `resume` here, but from `resumer` in
    // the update.
    const summary = readSummary(fields, { passages: 'passages_bibliques', resume: 'resume' });
    await db
      .insertInto('resumes_culte')
      .values({ eglise: church, ...summary, created_at: nowIso() })
      .execute();
    return { success: true, message: 'Résumé de culte enregistré avec succès.' };
  },
});

export const listeCultes = defineScript({
  path: 'listeCultes.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: { key: 'nom_eglise' },
  // `typeAdmin` is sent too; the caller's rights come from the login session alone.
  async handler({ db, church }) {
    // Latest service first; among services on the same date, the entry recorded last leads.
    const rows = await db.selectFrom('resumes_culte').selectAll().where('eglise', '=', church).orderBy('date_culte', 'desc').orderBy('id', 'desc').execute();
    // Columns are renamed on the way out: `passages_bibliques` leaves as `passage_biliques` and
    // `resume` as `resumer`, matching the keys `modifierResumeCulte` reads.
    return rows.map((r) => ({
      ID_RESUME_CULTE: r.id,
      date_culte: r.date_culte,
      dirigeant: r.dirigeant,
      predicateur: r.predicateur,
      passage_biliques: r.passages_bibliques,
      theme: r.theme,
      resumer: r.resume,
      eglise_locale: r.eglise,
    }));
  },
});

/**
 * Shared by deletion and update, so both answer a missing summary alike.
 */
const NOT_FOUND = { success: false, message: 'Résumé de culte introuvable.' };

/**
 * The method is GET although the handler deletes a row, so `writes` is stated explicitly.
 */
export const supprimerCulte = defineScript({
  path: 'supprimerCulte.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: 'own',
  writes: true,
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id', 'id');
    const res = await db.deleteFrom('resumes_culte').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, NOT_FOUND);
    return { success: true, message: 'Résumé de culte supprimé avec succès.' };
  },
});

export const modifierResumeCulte = defineScript({
  path: 'modifierResumeCulte.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id', 'id');
    // Read before the query, so an invalid field stops the update with the row unchanged.
    const summary = readSummary(fields, { passages: 'passage_biliques', resume: 'resumer' });
    // Replaces all six summary columns at once; `eglise` and `created_at` are not in the object
    // and keep their values. An id outside the church matches nothing and ends in the 404.
    const res = await db.updateTable('resumes_culte').set(summary).where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw new ScriptError(404, NOT_FOUND);
    return { success: true, message: 'Résumé de culte mis à jour avec succès.' };
  },
});
