/** The national youth bureau's roster: the national bureau's rules with its own id key and photo folder. */
import { rosterMemberReader, type RosterRules } from './roster';

export const ROSTER_BN_KELTAVO: RosterRules = { idKey: 'ID', photoFolder: 'BN_KELTAVO/photo_membre_bureau/' };

export const membreComiteBNKeltavoFromJson = rosterMemberReader(ROSTER_BN_KELTAVO);
