/**
 * The map from every screen's name to its module (see screens.tsx for the naming rules). It
 * names some three hundred chunks, so it is a chunk of its own, loaded with the first screen
 * opened after the splash and the login page.
 */
type ScreenModule = Record<string, unknown>;

/** The splash and the login page: in the first chunk, taken by screens.tsx directly. */
const FIRST_PAINT = new Set(['./SplashScreen.tsx', './ConnexionPage.tsx']);

const onDemand = import.meta.glob<ScreenModule>([
  './*.tsx',
  './KELTAVO/*.tsx',
  './BN/*.tsx',
  './BN_KELTAVO/*.tsx',
  './recup_mot_passe/*.tsx',
  '!./**/*.test.tsx',
  '!./main.tsx',
  '!./MyApp.tsx',
  '!./screens.tsx',
  '!./SplashScreen.tsx',
  '!./ConnexionPage.tsx',
]);

const NAMESPACES: Record<string, string> = {
  keltavo: './KELTAVO/',
  bn: './BN/',
  bn_keltavo: './BN_KELTAVO/',
};

/** The module file and exported name behind a screen name, when such a module exists. */
export function resolveScreen(name: string): { path: string; exportName: string } | undefined {
  const match = /^(?:([a-z_]+)::)?([A-Za-z][A-Za-z0-9_]*)$/.exec(name);
  if (!match) return undefined;
  const [, namespace, exportName] = match;
  const candidates =
    namespace === undefined
      ? [`./${exportName}.tsx`, `./recup_mot_passe/${exportName}.tsx`, ...Object.values(NAMESPACES).map((folder) => `${folder}${exportName}.tsx`)]
      : NAMESPACES[namespace]
        ? [`${NAMESPACES[namespace]}${exportName}.tsx`]
        : [];
  const path = candidates.find((candidate) => FIRST_PAINT.has(candidate) || candidate in onDemand);
  return path ? { path, exportName } : undefined;
}

/** The module of a screen that is not in the first chunk. */
export function loadScreenModule(path: string): Promise<ScreenModule> {
  const load = onDemand[path];
  if (!load) throw new Error(`${path} : écran du premier affichage ou inconnu`);
  return load();
}
