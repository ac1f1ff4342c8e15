import { affecterJeunesAuxGroupes, creationGroupe, listeDesGroupes, listeJeunesParGroupe, supprimeGroupe, supprimerJeuneDuGroupe } from './groupes.js';
import { enregistrerPresence, listerFichesPresence, supprimerFichePresence } from './presences.js';
import { youthList } from '../youth/records.js';

/**
 * The youth groups, the assignment of youths to them, and the attendance sheets of youth activities.
 * The scripts that write a youth's group write the youth register: they raise its list's version.
 */
export const scripts = [
  creationGroupe,
  listeDesGroupes,
  ...youthList.invalidatedBy([supprimeGroupe, affecterJeunesAuxGroupes, supprimerJeuneDuGroupe]),
  listeJeunesParGroupe,
  enregistrerPresence,
  listerFichesPresence,
  supprimerFichePresence,
];
