/** A youth's name as the groups and the attendance sheets show it: "nom prenom", trimmed at both ends. */
export function youthName(youth: { nom: string; prenom: string }): string {
  return `${youth.nom} ${youth.prenom}`.trim();
}
