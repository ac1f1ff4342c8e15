import { nowIso } from '../../db/database.js';
import { requiredDate, requiredText } from '../../http/fields.js';
import { readPeriod, withinPeriod } from '../../records/period.js';
import { badRequest, defineScript, notFound } from '../../http/script.js';
import { youthName } from './names.js';
import './tables.js';
import '../youth/tables.js';

const YOUTH = ['KELTAVO'] as const;
const TYPE = { label: "Type d'activité", max: 200 };

/** The date of a sheet; the list names a sheet without date "Date Inconnue", which no stored sheet is. */
function sheetDate(fields: Record<string, unknown>): string {
  if (fields.dateActivite === 'Date Inconnue') throw badRequest("Cette fiche n'a pas de date : elle ne peut pas être traitée.");
  return requiredDate(fields, 'dateActivite', "Date de l'activité");
}

/** The names of the present youths: texts, each the name of a youth of the church, once each. */
function presentNames(value: unknown, known: Set<string>): string[] {
  if (!Array.isArray(value) || value.length === 0) throw badRequest('Veuillez cocher au moins un jeune présent.');
  const names = value.map((v) => {
    if (typeof v !== 'string') throw badRequest('Le champ « jeunes_presents » est invalide.');
    const name = v.trim();
    if (!known.has(name)) throw notFound(`« ${name} » n'est pas un jeune de votre église.`);
    return name;
  });
  return [...new Set(names)];
}

/**
 * Records the attendance sheet of one activity: one row per youth present. Sending the same sheet
 * again adds only the names it does not hold yet.
 */
export const enregistrerPresence = defineScript({
  path: 'KELTAVO/enregistrer_presence.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    const date = sheetDate(fields);
    const type = requiredText(fields, 'type_actibvite', TYPE);
    const youths = await db.selectFrom('jeunes').select(['nom', 'prenom']).where('eglise', '=', church).execute();
    const names = presentNames(fields.jeunes_presents, new Set(youths.map(youthName)));
    const held = await db
      .selectFrom('presences_jeunesse')
      .select('nom_prenom')
      .where('eglise', '=', church)
      .where('date_activite', '=', date)
      .where('type_activite', '=', type)
      .execute();
    const already = new Set(held.map((r) => r.nom_prenom));
    const now = nowIso();
    const rows = names
      .filter((n) => !already.has(n))
      .map((nom_prenom) => ({ eglise: church, date_activite: date, type_activite: type, nom_prenom, created_at: now }));
    if (rows.length > 0) await db.insertInto('presences_jeunesse').values(rows).execute();
    return { success: true, message: `Présence enregistrée avec succès pour ${names.length} jeune(s).` };
  },
});

/** The church's attendance rows within the period (either bound may be empty), newest sheet first. */
export const listerFichesPresence = defineScript({
  path: 'KELTAVO/lister_fiches_presence.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  writes: false,
  async handler({ db, fields, church }) {
    const period = readPeriod(fields, { startKey: 'start_date', endKey: 'end_date', startLabel: 'Date début', endLabel: 'Date fin' });
    const query = withinPeriod(db.selectFrom('presences_jeunesse').selectAll().where('eglise', '=', church), 'date_activite', period);
    const rows = await query.orderBy('date_activite', 'desc').orderBy('type_activite').orderBy('id').execute();
    return {
      success: true,
      fiches_presence: rows.map((r) => ({
        ID_PRESENCE: r.id,
        dateActivite: r.date_activite,
        type_actibvite: r.type_activite,
        nom_prenom: r.nom_prenom,
        eglise_locale: r.eglise,
      })),
    };
  },
});

/** Deletes every row of one sheet of the church (its date and type), and nothing else. */
export const supprimerFichePresence = defineScript({
  path: 'KELTAVO/supprimer_fiche_presence.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    const date = sheetDate(fields);
    const type = requiredText(fields, 'type_actibvite', TYPE);
    const res = await db
      .deleteFrom('presences_jeunesse')
      .where('eglise', '=', church)
      .where('date_activite', '=', date)
      .where('type_activite', '=', type)
      .executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw notFound("Cette fiche de présence n'existe pas dans votre église.");
    return { success: true, message: 'Activité de présence supprimée avec succès.' };
  },
});
