/** The national bureau's view of the members of a chosen church. */
import type { PropsOf } from '../screens';
import { membreFromJson } from './models/records';
import { ChurchMembers, type ChurchMembersVariant } from './views/ChurchMembers';

const VARIANT: ChurchMembersVariant = { script: { path: 'BN/listeFidelesBN.php', fromJson: membreFromJson }, warnRelativePhoto: true };

export function ListeFidelesPageBN() {
  return <ChurchMembers variant={VARIANT} />;
}

declare module '../screens' {
  interface ScreenProps {
    ListeFidelesPageBN: PropsOf<typeof ListeFidelesPageBN>;
  }
}
