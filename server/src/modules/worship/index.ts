import { afficheProgrammeCulte, enregistrerProgramme, supprimeProgrameCulte } from './programme.js';
import { enregistrerResumeCulte, listeCultes, modifierResumeCulte, supprimerCulte } from './summaries.js';
import { enregistrerEffectifCulte, listeEffectifsCulte, supprimerEffectif } from './counts.js';

/** The weekly service programme, the journal of services and the worship head counts. */
export const scripts = [
  enregistrerProgramme,
  afficheProgrammeCulte,
  supprimeProgrameCulte,
  enregistrerResumeCulte,
  listeCultes,
  supprimerCulte,
  modifierResumeCulte,
  enregistrerEffectifCulte,
  listeEffectifsCulte,
  supprimerEffectif,
];
