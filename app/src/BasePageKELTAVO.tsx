import { ShellPlaceholder } from './ShellPlaceholder';

/** The shell stands here as a plain screen until it is built. */
export function BasePageKELTAVO() {
  return <ShellPlaceholder shell="BasePageKELTAVO" description="Espace de l'association des jeunes" />;
}
