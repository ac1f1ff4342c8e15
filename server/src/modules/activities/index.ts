import { listerActivitesJeunesse, saisieActiviteJeunesse, supprimerActiviteJeunesse } from './activites.js';
import { enregistrerProgrammeJeunesse, listerProgrammes, supprimerProgramme } from './programmes.js';

/** The youth association's activities and its programme of activities by year. */
export const scripts = [
  saisieActiviteJeunesse,
  listerActivitesJeunesse,
  supprimerActiviteJeunesse,
  enregistrerProgrammeJeunesse,
  listerProgrammes,
  supprimerProgramme,
];
