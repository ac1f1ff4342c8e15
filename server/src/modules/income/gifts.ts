import { optionalText, requiredDate, requiredText } from '../../http/fields.js';
import { readFrancs, refuseTotalPastLimit } from '../../money.js';
import { ALL_TIME } from '../../records/period.js';
import { incomeDeletion, incomeEntry, incomeList } from './common.js';
import { giftsOf, giftsTotal } from './totals.js';

const SHORT_TEXT = 200;
const LONG_TEXT = 2000;

/** The entry of one gift: a JSON object, its value as whole francs (digits). */
export const enregistrerDon = incomeEntry({
  path: 'enregistrer_don.php',
  encoding: 'json',
  churchKey: 'eglise_locale',
  table: 'dons',
  read: (fields, owner) => ({
    ...owner,
    valeur: readFrancs(fields.valeur, 'Valeur du don'),
    nature: requiredText(fields, 'nature', { label: 'Nature du don', max: SHORT_TEXT }),
    donateur: optionalText(fields, 'donateur', { label: 'Nom du donateur', max: SHORT_TEXT }),
    commentaire: optionalText(fields, 'commentaire', { label: 'Commentaire', max: LONG_TEXT }),
    date_don: requiredDate(fields, 'dateDon', 'Date du don'),
  }),
  checkTotal: async (db, church, row) => refuseTotalPastLimit((await giftsTotal(db, church, ALL_TIME)) * 100, Number(row.valeur) * 100, 'Valeur du don'),
  message: 'Don enregistré avec succès.',
});

/** The church's gifts over the period (URL-encoded form; an empty bound is none), newest first. */
export const listerDons = incomeList({
  path: 'lister_dons.php',
  method: 'POST',
  encoding: 'form',
  rows: (db, church, period) => giftsOf(db, church, period).selectAll().orderBy('date_don', 'desc').orderBy('id', 'desc').execute(),
  reply: (rows) => ({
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
  }),
});

/** Deletes one gift of the caller's church by `id_don` (JSON, its id as text). */
export const supprimerDon = incomeDeletion({
  path: 'supprimer_don.php',
  encoding: 'json',
  table: 'dons',
  idKey: 'id_don',
  missing: 'Don introuvable.',
  message: 'Don supprimé avec succès.',
});
