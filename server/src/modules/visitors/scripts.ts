/*
 * Records, lists and deletes the visitors of a church in the `visiteurs` table. Each handler reads
 * its fields through the shared field helpers, runs one query confined to `church`, and answers
 * with a `success` flag and a French message. The list hands out each row's id as `ID_VISITEUR`,
 * and deletion takes an id back as `id_visiteur`. The handlers share no state beyond the table.
 */
import { SEXES } from '@sarvok/common';
import { nowIso } from '../../db/database.js';
import { containsText } from '../../db/textSearch.js';
import { optionalText, requiredDate, requiredId, requiredText, yesNo } from '../../http/fields.js';
import { badRequest, defineScript, ScriptError } from '../../http/script.js';
import { readPeriod, withinPeriod } from '../../records/period.js';
import './tables.js';

const MAX = 200;

export const enregistrerVisiteur = defineScript({
  path: 'enregistrer_visiteur.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    const nom_prenom = requiredText(fields, 'nom_prenom', { label: 'Nom et Prénom', max: MAX });
    const sexe = requiredText(fields, 'sexe', { label: 'Sexe' });
    // `sexe` must match an entry of `SEXES` exactly, so a different letter case is refused. The
    // cast widens the list so that `includes` accepts a plain string.
    if (!(SEXES as readonly string[]).includes(sexe)) throw badRequest('Le champ « Sexe » doit valoir « Masculin », « Féminin » ou « Autre ».');
    // Catches only an absent field; a value that is present goes on to `yesNo` below.
    if (fields.chretien === undefined) throw badRequest('Le champ « Chrétien(ne) » est obligatoire.');
    // The remaining fields are checked while the values object is built, before `execute` runs, so
    // a field that throws leaves no row behind.
    await db
      .insertInto('visiteurs')
      .values({
        eglise: church,
        nom_prenom,
        provenance: optionalText(fields, 'provenance', { label: 'Provenance', max: MAX }),
        contact: optionalText(fields, 'contact', { label: 'Contact', max: MAX }),
        lieu_habitation: optionalText(fields, 'lieu_habitation', { label: "Lieu d'habitation", max: MAX }),
        sexe,
        chretien: yesNo(fields, 'chretien', 'Chrétien(ne)') ? 1 : 0,
        date_visite: requiredDate(fields, 'date_visite', 'Date de visite'),
        created_at: nowIso(),
      })
      .execute();
    return { success: true, message: 'Visiteur enregistré avec succès.' };
  },
});

/** An optional text of the visitor sheet: null when it was left empty, so the screens say "Non renseigné". */
const orNull = (text: string) => (text === '' ? null : text);

export const listeVisiteurs = defineScript({
  path: 'liste_visiteurs.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: { key: 'eglise_locale' },
  writes: false,
  async handler({ db, fields, church }) {
    const nom = optionalText(fields, 'nom', { label: 'nom', max: MAX });
    const period = readPeriod(fields, { startLabel: 'Début', endLabel: 'Fin' });
    let query = db
      .selectFrom('visiteurs')
      .select(['id', 'nom_prenom', 'date_visite', 'provenance', 'contact', 'lieu_habitation', 'sexe', 'chretien'])
      .where('eglise', '=', church);
    // Without a name the query keeps the church condition alone; with one, the text match narrows
    // it further. Kysely builders are immutable, hence the reassignment.
    if (nom) query = query.where(containsText('nom_prenom', nom));
    // The id settles ties within a day: of two visits on the same date with ids 7 and 9, 9 comes
    // first.
    const rows = await withinPeriod(query, 'date_visite', period).orderBy('date_visite', 'desc').orderBy('id', 'desc').execute();
    return {
      success: true,
      message: rows.length ? `${rows.length} visiteur(s) trouvé(s).` : 'Aucun visiteur trouvé.',
      data: rows.map((r) => ({
        ID_VISITEUR: r.id,
        nom_prenom: r.nom_prenom,
        dateVisite: r.date_visite,
        provenance: orNull(r.provenance),
        contact: orNull(r.contact),
        lieu_habitation: orNull(r.lieu_habitation),
        sexe: r.sexe,
        chretien: r.chretien ? '1' : '0',
      })),
    };
  },
});

export const supprimerVisiteur = defineScript({
  path: 'supprimer_visiteur.php',
  method: 'POST',
  encoding: 'form',
  access: ['ODRAVI'],
  church: 'own',
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id_visiteur', 'id_visiteur');
    // Matching on the church as well as the id means another church's visitor is left alone and
    // gets the same 404 as an unknown id.
    const result = await db.deleteFrom('visiteurs').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    // Kysely gives the count as a bigint, which is never strictly equal to the number 0, so it is
    // converted first.
    if (Number(result.numDeletedRows) === 0) {
      throw new ScriptError(404, { success: false, message: 'Visiteur introuvable dans votre église.' });
    }
    return { success: true, message: 'Visiteur supprimé avec succès.' };
  },
});
