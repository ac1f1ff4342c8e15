import { enregistrerFidele, listeFideles, modifierFidele, supprimeFidele } from './scripts.js';

export const scripts = [listeFideles, supprimeFidele, enregistrerFidele, modifierFidele];
