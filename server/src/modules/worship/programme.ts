/*
 * Keeps the service programme of each church in `programmes_culte`: one script adds an entry, one
 * lists the entries and one deletes an entry by id. All three confine their query to `church`. The
 * `ID_programme` given by the list is the value deletion expects as `id`.
 */
import { defineScript, ScriptError } from '../../http/script.js';
import { requiredId, requiredText } from '../../http/fields.js';
import { nowIso } from '../../db/database.js';
import './tables.js';

const SHORT = 200;

export const enregistrerProgramme = defineScript({
  path: 'enregistrer.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: { key: 'nom_eglise' },
  async handler({ db, fields, church }) {
    // Day, label and time are required free texts of up to 200 characters; nothing here checks
    // that they name a real day or hour.
    const jour = requiredText(fields, 'jour', { label: 'Jour du culte', max: SHORT });
    const libelle = requiredText(fields, 'libelle', { label: 'Libellé du culte', max: SHORT });
    const heure = requiredText(fields, 'heure', { label: 'Heure', max: SHORT });
    await db.insertInto('programmes_culte').values({ eglise: church, jour, libelle, heure, created_at: nowIso() }).execute();
    return { success: true, message: 'Programme enregistré avec succès.' };
  },
});

export const afficheProgrammeCulte = defineScript({
  path: 'afficheProgrammeCulte.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: { key: 'nom_eglise' },
  async handler({ db, church }) {
    // Ordered by id, since `jour` is free text and sorting on it would give alphabetical order,
    // not the order of the week.
    const rows = await db
      .selectFrom('programmes_culte')
      .select(['id', 'jour', 'libelle', 'heure', 'eglise'])
      .where('eglise', '=', church)
      .orderBy('id')
      .execute();
    // The reply is a bare array without a `success` wrapper, and a church with no programme gets
    // an empty one.
    return rows.map((r) => ({ ID_programme: r.id, jour: r.jour, libelle: r.libelle, heure: r.heure, eglise_locale: r.eglise }));
  },
});

export const supprimeProgrameCulte = defineScript({
  path: 'supprimeProgrameCulte.php',
  method: 'DELETE',
  encoding: 'query',
  access: ['ODRAVI'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id', 'id');
    // The church condition keeps an id from another church from matching; the count is then 0 and
    // the 404 follows.
    const res = await db.deleteFrom('programmes_culte').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Programme introuvable.' });
    return { success: true, message: 'Programme supprimé avec succès.' };
  },
});
