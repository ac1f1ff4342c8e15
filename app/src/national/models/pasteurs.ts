/**
 * The pastor list: its record, the pastor rule it keeps, and its search.
 */
import { idParsed, optionalText, textOf, textOr, type JsonObject, JsonReadError } from '../../platform/json';
import { httpPhoto } from './photos';

export interface Membre {
  idFidele: number | undefined;
  /** `nom` and `prenom` joined by a space, or the one given, or "Nom Inconnu". */
  nom: string;
  profession: string;
  telephone: string;
  domicile: string;
  /** A web address to load, or none (the person icon). */
  photo: string | undefined;
}

function nameOf(object: JsonObject): string {
  const nom = object.nom;
  const prenom = object.prenom;
  const present = (v: unknown) => v !== undefined && v !== null;
  if (present(nom) && present(prenom)) return `${textOf(nom)} ${textOf(prenom)}`;
  const alone = present(nom) ? 'nom' : present(prenom) ? 'prenom' : undefined;
  if (!alone) return 'Nom Inconnu';
  const value = object[alone];
  if (typeof value !== 'string') throw new JsonReadError(`Champ "${alone}" : texte attendu, reçu ${textOf(value)}`);
  return value;
}

export function membreFromJson(object: JsonObject): Membre {
  const idFidele = idParsed(object, 'id_fidele');
  const photo = httpPhoto(optionalText(object, 'photo'));
  return {
    idFidele,
    nom: nameOf(object),
    profession: textOr(object, 'profession', 'Profession Inconnue'),
    telephone: textOr(object, 'telephone', 'N/A'),
    domicile: textOr(object, 'domicile', 'N/A'),
    photo,
  };
}

/**
 * Who is a pastor, the same rule as the server's: a profession that, case, accents and surrounding
 * spaces aside, is "pasteur".
 */
export function isPastor(profession: string): boolean {
  return (
    profession
      .normalize('NFD')
      .replace(/\p{M}+/gu, '')
      .toLowerCase()
      .trim() === 'pasteur'
  );
}

export function keepPastors(members: readonly Membre[]): Membre[] {
  return members.filter((m) => isPastor(m.profession));
}

/** The pastors shown for the field's text: name, profession, phone or home holds it, case aside. */
export function filterPasteurs(pastors: readonly Membre[], search: string): Membre[] {
  const query = search.toLowerCase();
  if (!query) return [...pastors];
  return pastors.filter((p) => [p.nom, p.profession, p.telephone, p.domicile].some((field) => field.toLowerCase().includes(query)));
}

export function pastorsEmptyText(search: string): string {
  return search ? `Aucun pasteur trouvé pour "${search}".` : "Aucun pasteur n'est enregistré.";
}
