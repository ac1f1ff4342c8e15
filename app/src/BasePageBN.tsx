import { ShellPlaceholder } from './ShellPlaceholder';

/** The shell stands here as a plain screen until it is built. */
export function BasePageBN() {
  return <ShellPlaceholder shell="BasePageBN" description="Espace du bureau national" clearAllOnLogout />;
}
