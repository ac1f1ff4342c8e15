/*
 * Serves the register through `memberList`'s cache, which deletion, entry and edit each
 * invalidate.
 */
import { memberList } from './list.js';
import { enregistrerFidele, listeFideles, modifierFidele, supprimeFidele } from './scripts.js';

export const scripts = [memberList.serve(listeFideles), ...memberList.invalidatedBy([supprimeFidele, enregistrerFidele, modifierFidele])];
