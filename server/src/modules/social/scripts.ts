/*
 * Builds the same three social-case scripts twice, for the church and for its youth association,
 * from one variant record each. The record fixes paths, access, table and id key; the handlers add
 * the request's church and fields and leave reading and storing to records.ts.
 */
import { defineScript, reply, type ScriptDefinition } from '../../http/script.js';
import type { AdminType } from '../../auth/sessions.js';
import { deleteCasSocial, listCasSociaux, readCasSocial, recordCasSocial, type SocialIdKey, type SocialTable } from './records.js';

interface Variant {
  /** The folder of the scripts under /sarvok/ ('' or 'KELTAVO/') and the suffix of their names. */
  folder: string;
  /**
   * Goes right before `.php`, with no separator: 'KELTAVO/' and 'KELTAVO' give
   * `KELTAVO/saisie_cas_socialKELTAVO.php`.
   */
  suffix: string;
  access: readonly AdminType[];
  table: SocialTable;
  /**
   * Names the id in the list's rows only; the deletion reads plain `id` in both variants.
   */
  idKey: SocialIdKey;
}

/** The entry, the list and the deletion of one variant; both variants take the same requests. */
function socialScripts(v: Variant): ScriptDefinition[] {
  return [
    defineScript({
      path: `${v.folder}saisie_cas_social${v.suffix}.php`,
      method: 'POST',
      encoding: 'json',
      access: v.access,
      church: { key: 'eglise_locale' },
      async handler({ db, fields, church }) {
        // The entry is read first, as an argument, so a refused field throws before anything is
        // inserted.
        await recordCasSocial(db, v.table, church, readCasSocial(fields));
        return reply(201, { success: true, message: 'Cas social enregistré avec succès.' });
      },
    }),
    defineScript({
      path: `${v.folder}liste_cas_sociaux${v.suffix}.php`,
      method: 'GET',
      encoding: 'query',
      access: v.access,
      church: { key: 'eglise_locale' },
      handler: ({ db, church }) => listCasSociaux(db, v.table, church, v.idKey),
    }),
    defineScript({
      path: `${v.folder}supprimeCasSociaux${v.suffix}.php`,
      method: 'DELETE',
      encoding: 'query',
      access: v.access,
      church: 'own',
      handler: ({ db, fields, church }) => deleteCasSocial(db, v.table, church, fields),
    }),
  ];
}

export const churchScripts = socialScripts({ folder: '', suffix: '', access: ['ODRAVI'], table: 'cas_sociaux', idKey: 'ID_CAS_SOCIAUX' });

export const keltavoScripts = socialScripts({
  folder: 'KELTAVO/',
  suffix: 'KELTAVO',
  access: ['KELTAVO'],
  table: 'cas_sociaux_keltavo',
  idKey: 'ID_CAS_SOCIAUX_KELTAVO',
});
