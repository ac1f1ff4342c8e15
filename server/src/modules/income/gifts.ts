import { nowIso } from '../../db/database.js';
import { optionalText, requiredDate, requiredText } from '../../http/fields.js';
import { defineScript } from '../../http/script.js';
import { readFrancs } from '../../money.js';
import { notFound, readPeriod, readRecordId, requireChurchName } from './common.js';
import { giftsOf } from './totals.js';

const SHORT_TEXT = 200;
const LONG_TEXT = 2000;

/** The entry of one gift: a JSON object, its value as whole francs (digits). */
export const enregistrerDon = defineScript({
  path: 'enregistrer_don.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    requireChurchName(fields, 'eglise_locale');
    const entry = {
      valeur: readFrancs(fields.valeur, 'Valeur du don'),
      nature: requiredText(fields, 'nature', { label: 'Nature du don', max: SHORT_TEXT }),
      donateur: optionalText(fields, 'donateur', { label: 'Nom du donateur', max: SHORT_TEXT }),
      commentaire: optionalText(fields, 'commentaire', { label: 'Commentaire', max: LONG_TEXT }),
      date_don: requiredDate(fields, 'dateDon', 'Date du don'),
    };
    await db
      .insertInto('dons')
      .values({ ...entry, eglise: church, created_at: nowIso() })
      .execute();
    return { success: true, message: 'Don enregistré avec succès.' };
  },
});

/** The church's gifts over the period (URL-encoded form; an empty bound is none), newest first. */
export const listerDons = defineScript({
  path: 'lister_dons.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  writes: false,
  async handler({ db, fields, church }) {
    requireChurchName(fields, 'eglise_locale');
    const rows = await giftsOf(db, church, readPeriod(fields)).selectAll().orderBy('date_don', 'desc').orderBy('id', 'desc').execute();
    return {
      success: true,
      dons: rows.map((r) => ({
        id: Number(r.id),
        dateDon: r.date_don,
        valeur: Number(r.valeur),
        nature: r.nature,
        donateur: r.donateur,
        commentaire: r.commentaire,
        eglise_locale: r.eglise,
      })),
    };
  },
});

/** Deletes one gift of the caller's church by `id_don` (JSON, its id as text). */
export const supprimerDon = defineScript({
  path: 'supprimer_don.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = readRecordId(fields, 'id_don');
    const res = await db.deleteFrom('dons').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (Number(res.numDeletedRows) === 0) throw notFound('Don introuvable.');
    return { success: true, message: 'Don supprimé avec succès.' };
  },
});
