import type { FastifyRequest } from 'fastify';
import type { Config } from '../../config.js';
import type { Db } from '../../db/database.js';
import { listCache } from '../../http/listCache.js';
import { publicOrigin, publicUrl } from '../../uploads/store.js';
import './tables.js';

/**
 * The youth register's cached list (the national youth bureau's view of a church): every script
 * that writes `jeunes` raises its version in its transaction (the register's entry, edit and
 * deletion, and the groups' assignments).
 */
export const youthList = listCache('jeunes', { variesWith: publicOrigin });

/** Where youth photos are kept and served: /sarvok/KELTAVO/photo_jeune/<name>; the register keeps the bare name. */
export const YOUTH_PHOTO_FOLDER = 'KELTAVO/photo_jeune';
/** Where the youth bureau's photos are kept: /sarvok/KELTAVO/photo_bureau/<name>. */
export const BUREAU_PHOTO_FOLDER = 'KELTAVO/photo_bureau';

/** The stored path of a youth photo under /sarvok/, from the bare name the register keeps. */
export function youthPhotoPath(name: string): string {
  return name ? `${YOUTH_PHOTO_FOLDER}/${name}` : '';
}

const YOUTH_COLUMNS = [
  'id',
  'nom',
  'prenom',
  'civilite',
  'telephone',
  'domicile',
  'responsabilite',
  'profession',
  'baptise',
  'photo',
  'eglise',
  'groupe',
] as const;

/** The youths of one church, in the order of names. */
export function youthRows(db: Db, church: string) {
  return db.selectFrom('jeunes').select(YOUTH_COLUMNS).where('eglise', '=', church).orderBy('nom').orderBy('prenom').orderBy('id').execute();
}

type YouthRow = Awaited<ReturnType<typeof youthRows>>[number];

/**
 * The shapes in which the lists hand a youth out:
 * - `register`: every field as text, the id included (the register list and the edit screen);
 * - `groups`: the id as an integer and `affecte`, the youth's group ('' while unassigned);
 * - `contributions`: the id as an integer (the contribution entry and the attendance sheet);
 * - `national`: the id as an integer and the photo's address under /sarvok/, full when the server
 *   knows its public origin (the national youth list).
 */
export type YouthShape = 'register' | 'groups' | 'contributions' | 'national';

/** Where a reply's photo addresses are made from (see publicUrl). */
export interface Origin {
  config: Pick<Config, 'publicUrl' | 'trustProxy'>;
  request: Pick<FastifyRequest, 'protocol' | 'host'>;
}

export function youthJson(row: YouthRow, shape: YouthShape, origin?: Origin) {
  const photo = shape === 'national' && row.photo && origin ? publicUrl(origin.config, origin.request, youthPhotoPath(row.photo)) : row.photo;
  return {
    ID_JEUNE: shape === 'register' ? String(row.id) : row.id,
    nom: row.nom,
    prenom: row.prenom,
    civilite: row.civilite,
    telephone: row.telephone,
    domicile: row.domicile,
    responsabilite: row.responsabilite,
    profession: row.profession,
    baptise: row.baptise,
    photo,
    eglise_locale: row.eglise,
    ...(shape === 'groups' ? { affecte: row.groupe ?? '' } : {}),
  };
}
