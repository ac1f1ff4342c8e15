/*
 * Records, lists and deletes the youth activities of a church, all in the `activites_jeunesse`
 * table. Each handler receives the church from the script layer and puts it in its insert or its
 * `where`, so the rows it touches are that church's own. The entry stores times as "HH:mm" and the
 * list adds the seconds on the way out. Deleting works from the id that the list returns.
 */
import { defineScript, ScriptError } from '../../http/script.js';
import { requiredDate, requiredId, requiredInt, requiredText, requiredTime } from '../../http/fields.js';
import { nowIso } from '../../db/database.js';
import { readPeriod, withinPeriod } from '../../records/period.js';
import { listedTime, SHORT_TEXT, SUMMARY_TEXT } from './fields.js';
import './tables.js';

/** The youth activity entry: one activity of the caller's church. */
export const saisieActiviteJeunesse = defineScript({
  path: 'KELTAVO/saisie_activite_jeunesse.php',
  method: 'POST',
  encoding: 'json',
  access: ['KELTAVO'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    // The end time is not compared with the start: an activity from 22:00 to 01:00 is stored as
    // sent. A count of 0 participants is accepted.
    const activity = {
      date_activite: requiredDate(fields, 'date', "Date de l'activité"),
      type_activite: requiredText(fields, 'type_activite', { label: "Type d'activité", max: SHORT_TEXT }),
      dirigeant: requiredText(fields, 'dirigeant', { label: 'Nom du Dirigeant', max: SHORT_TEXT }),
      heure_debut: requiredTime(fields, 'heureDebut', 'Heure de Début'),
      heure_fin: requiredTime(fields, 'heureFin', 'Heure de Fin'),
      nbre_participant: requiredInt(fields, 'nbre_participant', { label: 'Nombre de participants', min: 0, max: 1_000_000 }),
      lieu: requiredText(fields, 'lieu', { label: "Lieu de l'activité", max: SHORT_TEXT }),
      resume: requiredText(fields, 'resume', { label: "Résumé de l'activité", max: SUMMARY_TEXT }),
    };
    await db
      .insertInto('activites_jeunesse')
      .values({ ...activity, eglise: church, created_at: nowIso() })
      .execute();
    return { success: true, message: 'Activité jeunesse enregistrée avec succès!' };
  },
});

/**
 * The church's activities, newest first, within the period when one is given (both bounds
 * included, either may be left out). Ids and participant counts go out as texts, the times as
 * "HH:mm:00".
 */
export const listerActivitesJeunesse = defineScript({
  path: 'KELTAVO/lister_activites_jeunesse.php',
  method: 'POST',
  encoding: 'json',
  access: ['KELTAVO'],
  church: { key: 'eglise_locale' },
  writes: false,
  async handler({ db, fields, church }) {
    const period = readPeriod(fields, { startLabel: 'Date Début', endLabel: 'Date Fin' });
    const query = withinPeriod(db.selectFrom('activites_jeunesse').selectAll().where('eglise', '=', church), 'date_activite', period);
    // On one day the 18:00 activity comes before the 09:00 one; the id settles equal times, so the
    // order does not vary between calls.
    const rows = await query.orderBy('date_activite', 'desc').orderBy('heure_debut', 'desc').orderBy('id', 'desc').execute();
    return {
      success: true,
      activites: rows.map((r) => ({
        ID_ACTIVITE_JEUNESSE: String(r.id),
        type_activite: r.type_activite,
        date: r.date_activite,
        dirigeant: r.dirigeant,
        heureDebut: listedTime(r.heure_debut),
        heureFin: listedTime(r.heure_fin),
        nbre_participant: String(r.nbre_participant),
        lieu: r.lieu,
        resume: r.resume,
        eglise_locale: r.eglise,
      })),
    };
  },
});

/**
 * Deletes one activity of the caller's church by its id, with no separate lookup first.
 */
export const supprimerActiviteJeunesse = defineScript({
  path: 'KELTAVO/supprimer_activite_jeunesse.php',
  method: 'POST',
  encoding: 'json',
  access: ['KELTAVO'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id_activite', 'id_activite');
    // The church is part of the delete itself, so another church's id removes nothing and gets the
    // same 404 as an unknown one.
    const res = await db.deleteFrom('activites_jeunesse').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    // Kysely gives the count as a bigint, and `0n === 0` is false; without `Number` this refusal
    // would never fire.
    if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Activité introuvable.' });
    return { success: true, message: 'Activité supprimée avec succès.' };
  },
});
