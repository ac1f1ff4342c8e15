/** The youth association's social-case record (`keltavo::CasSocial`): the church's keys, with its own id key. */
import { readCasSocial, type CasSocial as ChurchCasSocial } from './CasSocial';
import type { JsonObject } from '../platform/json';

export type CasSocial = ChurchCasSocial;

/** `keltavo::CasSocial::fromJson`: every key strict, the id under `ID_CAS_SOCIAUX_KELTAVO`. */
export function casSocialFromJson(json: JsonObject): CasSocial {
  return readCasSocial(json, 'ID_CAS_SOCIAUX_KELTAVO');
}
