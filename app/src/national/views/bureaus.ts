/** The two national bureaus' rosters: their scripts, readers and screen names. */
import type { BureauScripts } from '../bureauScripts';
import { membreComiteBNFromJson } from '../models/roster';
import { membreComiteBNKeltavoFromJson } from '../models/rosterKELTAVO';

export interface Bureau extends BureauScripts {
  /** The registry name of the bureau's entry screen, opened by the roster's "Ajouter Membre". */
  entryScreen: 'SaisieMembreBureauBN' | 'SaisieMembreBureauBN_KELTAVO';
}

export const BUREAU_BN: Bureau = {
  entry: 'BN/saisie_membre_comite.php',
  list: 'BN/liste_membre_bureau_BN.php',
  remove: 'BN/supprimeMembreBureauBN.php',
  fromJson: membreComiteBNFromJson,
  entryScreen: 'SaisieMembreBureauBN',
};

export const BUREAU_BN_KELTAVO: Bureau = {
  entry: 'BN_KELTAVO/saisie_membre_bureau.php',
  list: 'BN_KELTAVO/liste_membre_bureau_BN_KELTAVO.php',
  remove: 'BN_KELTAVO/supprimeMembreBureauBN_KELTAVO.php',
  fromJson: membreComiteBNKeltavoFromJson,
  entryScreen: 'SaisieMembreBureauBN_KELTAVO',
};
