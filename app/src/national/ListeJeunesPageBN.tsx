/** The national youth bureau's view of the youths of a chosen church. */
import type { PropsOf } from '../screens';
import { jeuneFromJson } from './models/records';
import { ChurchMembers, type ChurchMembersVariant } from './views/ChurchMembers';

const VARIANT: ChurchMembersVariant = { script: { path: 'BN_KELTAVO/listeJeunesBN.php', fromJson: jeuneFromJson }, warnRelativePhoto: false };

export function ListeJeunesPageBN() {
  return <ChurchMembers variant={VARIANT} />;
}

declare module '../screens' {
  interface ScreenProps {
    ListeJeunesPageBN: PropsOf<typeof ListeJeunesPageBN>;
  }
}
