import { affecterJeunesAuxGroupes, creationGroupe, listeDesGroupes, listeJeunesParGroupe, supprimeGroupe, supprimerJeuneDuGroupe } from './groupes.js';
import { enregistrerPresence, listerFichesPresence, supprimerFichePresence } from './presences.js';

/** The youth groups, the assignment of youths to them, and the attendance sheets of youth activities. */
export const scripts = [
  creationGroupe,
  listeDesGroupes,
  supprimeGroupe,
  affecterJeunesAuxGroupes,
  listeJeunesParGroupe,
  supprimerJeuneDuGroupe,
  enregistrerPresence,
  listerFichesPresence,
  supprimerFichePresence,
];
