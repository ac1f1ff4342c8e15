/*
 * Lists, records and deletes the neighbourhood cells of a church in the `cellules` table. Each
 * handler gets `church` from `defineScript` and puts it in its query, so a request works on that
 * church's rows alone. The id sent out by the list as `ID_CELLULE_QUARTIER` is what the deletion
 * takes back as `id_cellule`.
 */
import { nowIso } from '../../db/database.js';
import { requiredId, requiredText } from '../../http/fields.js';
import { defineScript, ScriptError } from '../../http/script.js';
import './tables.js';

/**
 * The `max` shared by the five texts of a cell.
 */
const MAX = 200;

export const listerCellules = defineScript({
  path: 'lister_cellules.php',
  method: 'GET',
  encoding: 'query',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, church }) {
    const rows = await db
      .selectFrom('cellules')
      .select(['id', 'nom_cellule', 'responsable', 'quartier', 'jour', 'horaire', 'eglise'])
      .where('eglise', '=', church)
      .orderBy('id')
      .execute();
    // An empty list is still a success: `data` is then [] and only the message differs.
    return {
      success: true,
      message: rows.length ? `${rows.length} cellule(s) trouvée(s).` : 'Aucune cellule trouvée.',
      data: rows.map((r) => ({
        ID_CELLULE_QUARTIER: r.id,
        nom_cellule: r.nom_cellule,
        responsable: r.responsable,
        quartier: r.quartier,
        jour: r.jour,
        horaire: r.horaire,
        eglise_locale: r.eglise,
      })),
    };
  },
});

export const enregistrerCellule = defineScript({
  path: 'enregistrer_cellule.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    // All five texts are read before the insert, so a refused one leaves nothing stored.
    const values = {
      nom_cellule: requiredText(fields, 'nom_cellule', { label: 'Nom de la cellule', max: MAX }),
      responsable: requiredText(fields, 'responsable', { label: 'Responsable de la cellule', max: MAX }),
      quartier: requiredText(fields, 'quartier', { label: 'Quartier', max: MAX }),
      jour: requiredText(fields, 'jour', { label: 'Jour', max: MAX }),
      horaire: requiredText(fields, 'horaire', { label: 'Horaire', max: MAX }),
    };
    await db
      .insertInto('cellules')
      .values({ ...values, eglise: church, created_at: nowIso() })
      .execute();
    return { success: true, message: `Cellule « ${values.nom_cellule} » enregistrée avec succès.` };
  },
});

export const supprimerCellule = defineScript({
  path: 'supprimer_cellule.php',
  method: 'POST',
  encoding: 'json',
  access: ['ODRAVI'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id_cellule', 'id_cellule');
    // With both conditions, the id of another church's cell matches no row and gets the same 404
    // as an unknown id.
    const result = await db.deleteFrom('cellules').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    // Kysely counts deleted rows as a bigint, and `0n === 0` is false, so the count is converted
    // before the comparison.
    if (Number(result.numDeletedRows) === 0) {
      throw new ScriptError(404, { success: false, message: 'Cellule introuvable dans votre église.' });
    }
    return { success: true, message: 'Cellule supprimée avec succès.' };
  },
});
