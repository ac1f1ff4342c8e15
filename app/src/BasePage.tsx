import { ShellPlaceholder } from './ShellPlaceholder';

/** The shell stands here as a plain screen until it is built. */
export function BasePage() {
  return <ShellPlaceholder shell="BasePage" description="Espace de l'église locale" />;
}
