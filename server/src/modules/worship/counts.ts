import { defineScript, ScriptError } from '../../http/script.js';
import { requiredDate, requiredId, requiredInt } from '../../http/fields.js';
import { nowIso, type Db } from '../../db/database.js';
import { readPeriod, withinPeriod, type Period, type PeriodFields } from '../../records/period.js';
import './tables.js';

/** A head count: a whole number from 0. */
const COUNT = { min: 0, max: 1_000_000 };

const CATEGORIES = [
  ['effectif_homme', 'hommes', 'Effectif hommes'],
  ['effectif_femmes', 'femmes', 'Effectif femmes'],
  ['effectif_enfants', 'enfants', 'Effectif enfants'],
  ['effectif_visiteurs', 'visiteurs', 'Effectif visiteurs'],
] as const;

/** Where the lists of counts (the church's and the national bureau's) name their period. */
export const COUNTS_PERIOD: PeriodFields = { startKey: 'startDate', endKey: 'endDate' };

/** The counts of a church over a period, newest service first, as the lists read them. */
export async function countsOfChurch(db: Db, church: string, period: Period) {
  const query = withinPeriod(db.selectFrom('effectifs_culte').selectAll().where('eglise', '=', church), 'date_effectif', period);
  const rows = await query.orderBy('date_effectif', 'desc').orderBy('id', 'desc').execute();
  return rows.map((r) => ({
    ID_EFFECTIF_CULTE: r.id,
    dateEffectif: r.date_effectif,
    effectif_homme: r.hommes,
    effectif_femmes: r.femmes,
    effectif_enfants: r.enfants,
    effectif_visiteurs: r.visiteurs,
    eglise_locale: r.eglise,
  }));
}

export const enregistrerEffectifCulte = defineScript({
  path: 'enregistrer_effectif_culte.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    const date = requiredDate(fields, 'dateEffectif', "Date de l'effectif");
    const [hommes, femmes, enfants, visiteurs] = CATEGORIES.map(([key, , label]) => requiredInt(fields, key, { label, ...COUNT }));
    await db.insertInto('effectifs_culte').values({ eglise: church, date_effectif: date, hommes, femmes, enfants, visiteurs, created_at: nowIso() }).execute();
    return { success: true, message: 'Effectif du culte enregistré avec succès.' };
  },
});

export const listeEffectifsCulte = defineScript({
  path: 'liste_effectifs_culte.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    return { success: true, data: await countsOfChurch(db, church, readPeriod(fields, COUNTS_PERIOD)) };
  },
});

export const supprimerEffectif = defineScript({
  path: 'supprimer_effectif.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id_effectif', 'id_effectif');
    const res = await db.deleteFrom('effectifs_culte').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw new ScriptError(404, { success: false, message: 'Effectif introuvable.' });
    return { success: true, message: 'Effectif supprimé avec succès.' };
  },
});
