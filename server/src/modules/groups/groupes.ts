import { nowIso } from '../../db/database.js';
import { requiredId, requiredText } from '../../http/fields.js';
import { badRequest, defineScript, notFound } from '../../http/script.js';
import { youthName } from './names.js';
import './tables.js';
import '../youth/tables.js';

const YOUTH = ['KELTAVO'] as const;
const GROUP_NAME = { label: 'Nom du Groupe', max: 100 };
const MISSING_GROUP = "Ce groupe n'existe pas dans votre église.";

/** The refusal of a group name the church has already. */
const groupTaken = (fields: Record<string, unknown>) =>
  badRequest(`Le groupe « ${requiredText(fields, 'nom', GROUP_NAME)} » existe déjà dans votre église.`, 409);

/** Creates a group of the caller's church; its trimmed name must be new in the church. */
export const creationGroupe = defineScript({
  path: 'KELTAVO/creation_groupe.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  duplicate: ({ fields }) => groupTaken(fields),
  async handler({ db, fields, church }) {
    const nom = requiredText(fields, 'nom', GROUP_NAME);
    const taken = await db.selectFrom('groupes_jeunesse').select('id').where('eglise', '=', church).where('nom', '=', nom).executeTakeFirst();
    if (taken) throw groupTaken(fields);
    await db.insertInto('groupes_jeunesse').values({ eglise: church, nom, created_at: nowIso() }).execute();
    return { success: true, message: `Groupe « ${nom} » créé avec succès.` };
  },
});

/** The church's groups, in the order of their names. */
export const listeDesGroupes = defineScript({
  path: 'KELTAVO/liste_des_groupes.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  async handler({ db, church }) {
    const rows = await db.selectFrom('groupes_jeunesse').select(['id', 'nom']).where('eglise', '=', church).orderBy('nom').orderBy('id').execute();
    return { success: true, groups: rows.map((r) => ({ ID_GROUPE: r.id, nom: r.nom })) };
  },
});

/** Deletes a group of the caller's church; its youths stay in the register, in no group. */
export const supprimeGroupe = defineScript({
  path: 'KELTAVO/supprimeGroupe.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'ID_GROUPE', 'ID_GROUPE');
    const group = await db.selectFrom('groupes_jeunesse').select('nom').where('id', '=', id).where('eglise', '=', church).executeTakeFirst();
    if (!group) throw notFound(MISSING_GROUP);
    await db.updateTable('jeunes').set({ groupe: null, updated_at: nowIso() }).where('eglise', '=', church).where('groupe', '=', group.nom).execute();
    await db.deleteFrom('groupes_jeunesse').where('id', '=', id).execute();
    return { success: true, message: `Groupe « ${group.nom} » supprimé avec succès.` };
  },
});

/** The ids of a JSON list of youth ids (numbers or their texts); at least one. */
function youthIds(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0) throw badRequest('Veuillez sélectionner au moins un jeune.');
  if (value.length > 1000) throw badRequest('Trop de jeunes sélectionnés en une fois.');
  return [...new Set(value.map((v) => requiredId({ id: v }, 'id', 'selected_youth_ids')))];
}

/**
 * Puts youths of the caller's church into the group it names (the group is chosen by its name,
 * one per church). A youth is in one group at a time: one already in another group moves. Any id
 * that is not a youth of the church refuses the whole assignment.
 */
export const affecterJeunesAuxGroupes = defineScript({
  path: 'KELTAVO/affecter_jeunes_aux_groupes.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  async handler({ db, fields, church }) {
    const ids = youthIds(fields.selected_youth_ids);
    const name = requiredText(fields, 'group_name', GROUP_NAME);
    const group = await db.selectFrom('groupes_jeunesse').select('nom').where('eglise', '=', church).where('nom', '=', name).executeTakeFirst();
    if (!group) throw notFound(MISSING_GROUP);
    const found = await db.selectFrom('jeunes').select('id').where('eglise', '=', church).where('id', 'in', ids).execute();
    if (found.length !== ids.length) throw notFound("Un des jeunes choisis n'existe pas dans le registre de votre église.");
    await db.updateTable('jeunes').set({ groupe: group.nom, updated_at: nowIso() }).where('eglise', '=', church).where('id', 'in', ids).execute();
    return { success: true, message: `${ids.length} jeune(s) affecté(s) au groupe « ${group.nom} ».` };
  },
});

/**
 * Every group of the church with its youths, groups and youths in the order of names. A youth has
 * one assignment at most, so the assignment's id (`ID_JEUNE_PAR_GROUPE`) is the youth's own id.
 */
export const listeJeunesParGroupe = defineScript({
  path: 'KELTAVO/liste_jeunes_par_groupe.php',
  method: 'GET',
  encoding: 'query',
  access: YOUTH,
  church: { key: 'eglise_locale' },
  async handler({ db, church }) {
    const groups = await db.selectFrom('groupes_jeunesse').select('nom').where('eglise', '=', church).orderBy('nom').orderBy('id').execute();
    const youths = await db
      .selectFrom('jeunes')
      .select(['id', 'nom', 'prenom', 'groupe'])
      .where('eglise', '=', church)
      .where('groupe', 'is not', null)
      .orderBy('nom')
      .orderBy('prenom')
      .orderBy('id')
      .execute();
    return {
      success: true,
      groups: groups.map((g) => ({
        nom_groupe: g.nom,
        membres: youths.filter((y) => y.groupe === g.nom).map((y) => ({ membre: youthName(y), ID_JEUNE: y.id, ID_JEUNE_PAR_GROUPE: y.id })),
      })),
    };
  },
});

/** Takes one youth of the caller's church out of its group. */
export const supprimerJeuneDuGroupe = defineScript({
  path: 'KELTAVO/supprimer_jeune_du_groupe.php',
  method: 'POST',
  encoding: 'json',
  access: YOUTH,
  church: 'own',
  async handler({ db, fields, church }) {
    const id = requiredId(fields, 'id_jeune', 'id_jeune');
    const assignment = requiredId(fields, 'id_jeune_par_groupe', 'id_jeune_par_groupe');
    const res = await db
      .updateTable('jeunes')
      .set({ groupe: null, updated_at: nowIso() })
      .where('id', '=', id)
      .where('id', '=', assignment)
      .where('eglise', '=', church)
      .where('groupe', 'is not', null)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) throw notFound("Ce jeune n'est dans aucun groupe de votre église.");
    return { success: true, message: 'Jeune retiré du groupe avec succès.' };
  },
});
