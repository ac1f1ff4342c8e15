import { ShellPlaceholder } from './ShellPlaceholder';

/** The shell stands here as a plain screen until it is built. */
export function BasePageBN_KELTAVO() {
  return <ShellPlaceholder shell="BasePageBN_KELTAVO" description="Espace du bureau national des jeunes" />;
}
