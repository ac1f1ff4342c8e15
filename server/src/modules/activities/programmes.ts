/*
 * Keeps the youth programme, the activities planned for a year, in `programmes_jeunesse`: one
 * script adds an entry, one lists a year and one deletes by id. All three work within the church
 * handed to the handler. The entry and the list read the year with the same bounds from `YEAR`, so
 * any year that can be stored can also be asked for.
 */
import { defineScript, ScriptError } from '../../http/script.js';
import { requiredDate, requiredId, requiredInt, requiredText, requiredTime } from '../../http/fields.js';
import { nowIso } from '../../db/database.js';
import { listedTime, SHORT_TEXT } from './fields.js';
import './tables.js';

/** A year of the calendar, as the programme is kept by. */
const YEAR = { label: "Année de l'activité", min: 1, max: 9999 };

/** The youth programme entry: one planned activity of the caller's church for a year. */
export const enregistrerProgrammeJeunesse = defineScript({
  path: 'KELTAVO/enregistrer_programme.php',
  method: 'POST',
  encoding: 'json',
  access: ['KELTAVO'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    // The year is taken from its own field and not from the date, so an entry dated 2025-01-04 can
    // belong to the 2024 programme, and the list will show it under 2024.
    const programme = {
      date_programme: requiredDate(fields, 'date', "Date de l'activité"),
      lieu: requiredText(fields, 'lieu', { label: "Lieu de l'activité", max: SHORT_TEXT }),
      dirigeant: requiredText(fields, 'dirigeant', { label: 'Nom du Dirigeant', max: SHORT_TEXT }),
      orateur: requiredText(fields, 'orateur', { label: "Nom de l'Orateur", max: SHORT_TEXT }),
      type_activite: requiredText(fields, 'type_activite', { label: "Type d'activité", max: SHORT_TEXT }),
      annee: requiredInt(fields, 'annee', YEAR),
      heure_debut: requiredTime(fields, 'heureDebut', 'Heure de Début'),
      heure_fin: requiredTime(fields, 'heureFin', 'Heure de Fin'),
    };
    await db
      .insertInto('programmes_jeunesse')
      .values({ ...programme, eglise: church, created_at: nowIso() })
      .execute();
    return { success: true, message: 'Programme enregistré avec succès!' };
  },
});

/** The church's programme of one year, in the order of the days and hours. */
export const listerProgrammes = defineScript({
  path: 'KELTAVO/lister_programmes.php',
  method: 'GET',
  encoding: 'query',
  access: ['KELTAVO'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    // Keeps the bounds 1 to 9999 and replaces only the label, here the parameter's own name.
    const annee = requiredInt(fields, 'annee', { ...YEAR, label: 'annee' });
    const rows = await db
      .selectFrom('programmes_jeunesse')
      .selectAll()
      .where('eglise', '=', church)
      .where('annee', '=', annee)
      .orderBy('date_programme')
      .orderBy('heure_debut')
      .orderBy('id')
      .execute();
    // The id and year go out as numbers, unlike the activity list, which sends its ids and counts
    // as texts. A year without entries gives an empty `data`, still a success.
    return {
      success: true,
      data: rows.map((r) => ({
        ID_PROG_JEUNESSE: r.id,
        date: r.date_programme,
        lieu: r.lieu,
        dirigeant: r.dirigeant,
        orateur: r.orateur,
        type_activite: r.type_activite,
        annee: r.annee,
        heureDebut: listedTime(r.heure_debut),
        heureFin: listedTime(r.heure_fin),
        eglise_locale: r.eglise,
      })),
    };
  },
});

/**
 * Deletes one programme entry by the id the list gives as `ID_PROG_JEUNESSE`.
 */
export const supprimerProgramme = defineScript({
  path: 'KELTAVO/supprimer_programme.php',
  method: 'POST',
  encoding: 'json',
  access: ['KELTAVO'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id_programme', 'id_programme');
    // Matching id and church in one statement means another church's entry is left alone and
    // reported as not found.
    const res = await db.deleteFrom('programmes_jeunesse').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    // The count is a bigint, so it is converted before the strict comparison with 0.
    if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Programme introuvable.' });
    return { success: true, message: 'Programme supprimé avec succès!' };
  },
});
