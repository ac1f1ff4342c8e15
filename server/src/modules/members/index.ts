import { listCache } from '../../http/listCache.js';
import { enregistrerFidele, listeFideles, modifierFidele, supprimeFidele } from './scripts.js';

/** The register's reply, kept per church until an entry, edit or deletion. */
const memberList = listCache('fideles');

export const scripts = [memberList.serve(listeFideles), ...memberList.invalidatedBy([supprimeFidele, enregistrerFidele, modifierFidele])];
