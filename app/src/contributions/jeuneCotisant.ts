/**
 * A youth of the register as the contribution entry offers it: the id and the names. The
 * register's own record (`jeune.ts`) keeps every field as text; this one reads strictly.
 */
import { optionalText, strictInt, strictText, type JsonObject } from '../platform/json';

export interface JeuneCotisant {
  id: number;
  nom: string;
  prenom: string;
}

/** `ID_JEUNE` a JSON integer, the names texts; `telephone` absent, null or text and `eglise_locale` text are checked, not kept. */
export function jeuneCotisantFromJson(json: JsonObject): JeuneCotisant {
  const id = strictInt(json, 'ID_JEUNE');
  const nom = strictText(json, 'nom');
  const prenom = strictText(json, 'prenom');
  optionalText(json, 'telephone');
  strictText(json, 'eglise_locale');
  return { id, nom, prenom };
}

/** Two youths are the same youth when their ids are equal, whatever the names. */
export function sameJeune(a: JeuneCotisant | undefined, b: JeuneCotisant | undefined): boolean {
  return a !== undefined && b !== undefined && a.id === b.id;
}

/** "<nom> <prenom> (ID: <id>)". */
export function jeuneCotisantText(jeune: JeuneCotisant): string {
  return `${jeune.nom} ${jeune.prenom} (ID: ${jeune.id})`;
}

/** The youths whose name or first name holds the search text, any case, in their order; an empty search keeps all. */
export function filterJeunesCotisants(jeunes: readonly JeuneCotisant[], search: string): JeuneCotisant[] {
  const q = search.toLowerCase();
  return jeunes.filter((j) => j.nom.toLowerCase().includes(q) || j.prenom.toLowerCase().includes(q));
}
