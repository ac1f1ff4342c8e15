/** The visitor scripts: the church's visitors by name and visit dates, the deletion of one, the entry of one. */
import { DEFAULT_REPLY_LABELS } from '../platform/diagnostics';
import { defineScript } from '../platform/descriptor';
import { transportDate } from '../platform/format';
import { asObject } from '../platform/json';
import { records } from '../platform/script';

/** The list and the deletion ask every cache on the way not to keep the reply. */
export const NO_CACHE_HEADERS = { 'Cache-Control': 'no-cache, no-store, must-revalidate', Pragma: 'no-cache', Expires: '0' };

export interface VisiteurFilter {
  nom?: string;
  dateDebut?: Date;
  dateFin?: Date;
}

/** The list request's fields, in order: the church, then the filters that are set, then the time stamp. */
export function listFields(church: string, filter: VisiteurFilter, now = Date.now()): Record<string, string> {
  const fields: Record<string, string> = { eglise_locale: church };
  if (filter.nom) fields.nom = filter.nom;
  if (filter.dateDebut) fields.date_debut = transportDate(filter.dateDebut);
  if (filter.dateFin) fields.date_fin = transportDate(filter.dateFin);
  fields.timestamp = String(now);
  return fields;
}

/** The visitors as the reply gives them: the card and the PDF read each object their own way. */
export const listeVisiteurs = defineScript({
  path: 'liste_visiteurs.php',
  encoding: 'form',
  fields: ({ church, filter }: { church: string; filter: VisiteurFilter }) => listFields(church, filter),
  headers: NO_CACHE_HEADERS,
  envelope: { data: { key: 'data' } },
  read: records((visiteur) => asObject(visiteur)),
  log: { status: 'Statut de la réponse HTTP: ', body: 'Réponse brute du serveur: ' },
});

export const supprimerVisiteur = defineScript({
  path: 'supprimer_visiteur.php',
  encoding: 'form',
  fields: (id: number) => ({ id_visiteur: String(id) }),
  headers: NO_CACHE_HEADERS,
  envelope: { data: 'none' },
  log: { status: 'Statut de la réponse de suppression: ', body: 'Réponse de suppression: ' },
});

export interface VisiteurEntry {
  nomPrenom: string;
  provenance: string;
  contact: string;
  lieuHabitation: string;
  dateVisite: string;
  sexe: string;
  chretien: string;
}

/** One visitor as the entry sends it: the name trimmed, the other fields as typed or chosen. */
export const enregistrerVisiteur = defineScript({
  path: 'enregistrer_visiteur.php',
  encoding: 'form',
  fields: ({ entry, egliseLocale }: { entry: VisiteurEntry; egliseLocale: string }) => ({
    nom_prenom: entry.nomPrenom.trim(),
    provenance: entry.provenance,
    contact: entry.contact,
    lieu_habitation: entry.lieuHabitation,
    sexe: entry.sexe,
    chretien: entry.chretien,
    eglise_locale: egliseLocale,
    date_visite: entry.dateVisite,
  }),
  envelope: { data: 'none' },
  log: DEFAULT_REPLY_LABELS,
});
