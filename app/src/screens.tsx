/**
 * The screen registry: the one place that maps a screen's name to its module. Screens are
 * loaded when first opened, each in a chunk of its own, except the splash and the login
 * page, which come with the first paint. The map of the others (screenCatalogue.ts) is a chunk
 * of its own too, loaded with the first of them.
 *
 * Names: the church's screens and the shared ones by their bare name (`ListeFidelesPage`), the
 * youth association's as `keltavo::X`, the national bureau's as `bn::X` and the national youth
 * bureau's as `bn_keltavo::X`; a namespaced screen whose bare name no other entry holds
 * (`EnregistrerReunionPageKELTAVO`) is also found by its bare name. screenCatalogue.ts ties each
 * name to the module of its subject folder (and, for a shared screen, to the variant it opens).
 * A name whose module does not exist yet opens a placeholder that shows the name and arguments.
 *
 * Names and props are typed: each screen module adds its own entry to {@link ScreenProps}
 * (declaration merging), so that `screen(name, props)` checks a built screen's props:
 *
 *   declare module './screens' {
 *     interface ScreenProps { ListeDesCellulesPage: PropsOf<typeof ListeDesCellulesPage> }
 *   }
 *
 * A name no module has declared yet takes any arguments (the placeholder shows them).
 */
import { Component, Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { lazyPart } from './platform/lazyPart';
import type { TitleBarProps } from './platform/TitleBar';
import { useNavigator, useRouteInfo, type Route } from './platform/navigator';

/** The props of every built screen, by its registry name; each screen module adds its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenProps {}

export type ScreenName = keyof ScreenProps;

/** A screen component's props (an empty object for a screen that takes none). */
export type PropsOf<C> = C extends (...args: infer A) => unknown ? (A extends [] ? Record<string, never> : A[0]) : never;

/** What `screen(name, ...)` takes after the name: a built screen's props (optional when it needs none), anything otherwise. */
export type ScreenArgs<N extends string> = N extends ScreenName
  ? Record<string, never> extends ScreenProps[N]
    ? [props?: ScreenProps[N]]
    : [props: ScreenProps[N]]
  : [props?: Readonly<Record<string, unknown>>];

type ScreenModule = Record<string, unknown>;
type AnyScreen = ComponentType<Record<string, unknown>>;

/** The placeholder's title bar comes with its first showing: the first screen does without the app bar's code. */
export const TitleBar = lazyPart<TitleBarProps>(() => import('./platform/TitleBar').then((module) => ({ default: module.TitleBar })));

/** The splash and the login page come with the first chunk; every other screen through the catalogue. */
const firstPaint = import.meta.glob<ScreenModule>(['./session/SplashScreen.tsx', './session/ConnexionPage.tsx'], { eager: true });

const catalogue = () => import('./screenCatalogue');

/** Starts loading the catalogue of screens ahead of its first use (a failure shows when a screen opens). */
export function warmScreens(): void {
  catalogue().catch(() => undefined);
}

/** Loads a screen's module ahead of its first opening (nothing for a name without a module). */
export async function preloadScreen(name: string): Promise<void> {
  const { resolveScreen, loadScreenModule } = await catalogue();
  const resolved = resolveScreen(name);
  if (resolved && !(resolved.path in firstPaint)) await loadScreenModule(resolved.path);
}

/**
 * Loads a screen's module once the page has a quiet moment, so that a screen the user is likely
 * to open next is already in when tapped; on a slow link its files then no longer cost round
 * trips at the tap. Answers the cancellation, for an effect's clean-up.
 */
export function warmScreenWhenIdle(name: string): () => void {
  const start = () => {
    preloadScreen(name).catch(() => undefined);
  };
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(start, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(start, 1000);
  return () => window.clearTimeout(id);
}

function pick(module: ScreenModule, exportName: string, path: string): AnyScreen {
  const found = module[exportName];
  if (typeof found !== 'function' && (typeof found !== 'object' || found === null)) {
    throw new Error(`${path} n'exporte pas ${exportName}`);
  }
  return found as AnyScreen;
}

const loaded = new Map<string, AnyScreen>();

function componentFor(name: string): AnyScreen {
  const cached = loaded.get(name);
  if (cached) return cached;
  // A first-paint screen has a bare name, which the catalogue looks up in its own folder first.
  const eager = firstPaint[`./session/${name}.tsx`];
  const component: AnyScreen = eager
    ? pick(eager, name, `./session/${name}.tsx`)
    : (lazy(async (): Promise<{ default: AnyScreen }> => {
        const { resolveScreen, loadScreenModule } = await catalogue();
        const resolved = resolveScreen(name);
        if (!resolved) return { default: (args: Readonly<Record<string, unknown>>) => <PlaceholderScreen name={name} args={args} /> };
        const module = await loadScreenModule(resolved.path);
        const Screen = pick(module, resolved.exportName, resolved.path);
        const fixed = resolved.props;
        if (Object.keys(fixed).length === 0) return { default: Screen };
        return { default: (args: Readonly<Record<string, unknown>>) => <Screen {...fixed} {...args} /> };
      }) as unknown as AnyScreen);
  loaded.set(name, component);
  return component;
}

function Loading() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

/** A screen whose chunk could not be fetched (offline, new version): try again or go back. */
class LoadBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailure
        onRetry={() => {
          loaded.delete(this.props.name);
          this.setState({ failed: false });
        }}
      />
    );
  }
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const navigator = useNavigator();
  return (
    // Nothing here needs a chunk of its own: it shows when chunks cannot be fetched.
    <Box sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ mt: 4, mb: 2 }}>Impossible de charger cet écran.</Typography>
      <Button variant="contained" onClick={onRetry}>
        Réessayer
      </Button>
      {navigator.canPop() && (
        <Button sx={{ ml: 1 }} onClick={() => navigator.pop()}>
          Retour
        </Button>
      )}
    </Box>
  );
}

function describe(value: unknown): string {
  if (typeof value === 'function') return 'fonction';
  if (typeof value === 'string') return JSON.stringify(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Stands in for a screen that is not built yet: its name, its arguments and a back arrow. */
export function PlaceholderScreen({ name, args }: { name: string; args: Readonly<Record<string, unknown>> }) {
  const navigator = useNavigator();
  const route = useRouteInfo();
  const entries = Object.entries(args);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Suspense fallback={<Box sx={{ height: 56, bgcolor: 'primary.main' }} />}>
        <TitleBar title={name} onBack={() => (route ? route.close() : navigator.pop())} />
      </Suspense>
      <Box sx={{ p: 3 }}>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>Écran à venir : {name}</Typography>
        {entries.length === 0 ? (
          <Typography color="text.secondary">Sans argument.</Typography>
        ) : (
          <Box component="dl" sx={{ m: 0 }}>
            {entries.map(([key, value]) => (
              <Typography key={key} component="div" color="text.secondary">
                <b>{key}</b> : {describe(value)}
              </Typography>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function RegisteredScreen({ name, args }: { name: string; args: Readonly<Record<string, unknown>> }) {
  const Screen = componentFor(name);
  return (
    <LoadBoundary name={name}>
      <Suspense fallback={<Loading />}>
        <Screen {...args} />
      </Suspense>
    </LoadBoundary>
  );
}

/** What the navigator pushes to open the named screen with these arguments. */
export function screen<N extends string>(name: N, ...args: ScreenArgs<N>): Route {
  const props = (args[0] ?? {}) as Readonly<Record<string, unknown>>;
  return { name, props, element: <RegisteredScreen name={name} args={props} /> };
}
