/**
 * A stand-in for the screen registry in the tests of the shells, dashboards and menus:
 * every screen is a probe that records how many times it was created (mounted), the
 * arguments it got, and offers a text field (to see whether its state lives on) and, when it
 * was given a close callback, a button that calls it.
 *
 * Use: `vi.mock('./screens', () => import('./test/probeScreens'))` (path relative to the test).
 */
import { useLayoutEffect } from 'react';
import type { Route } from '../platform/navigator';

const mountCounts = new Map<string, number>();
const lastArgs = new Map<string, Readonly<Record<string, unknown>>>();
const warmed: string[] = [];

export const probes = {
  /** How many times the named screen has been created since the last reset. */
  mounts: (name: string): number => mountCounts.get(name) ?? 0,
  /** The arguments the named screen was last drawn with. */
  args: (name: string): Readonly<Record<string, unknown>> | undefined => lastArgs.get(name),
  allMounts: (): Record<string, number> => Object.fromEntries(mountCounts),
  /** The screens whose code was asked to load ahead, in order. */
  warmed: (): readonly string[] => warmed,
  reset: (): void => {
    mountCounts.clear();
    lastArgs.clear();
    warmed.length = 0;
  },
};

function Probe({ name, args }: { name: string; args: Readonly<Record<string, unknown>> }) {
  lastArgs.set(name, args);
  useLayoutEffect(() => {
    mountCounts.set(name, (mountCounts.get(name) ?? 0) + 1);
  }, [name]);
  const onClose = typeof args.onClose === 'function' ? (args.onClose as () => void) : undefined;
  return (
    <div data-testid={`screen:${name}`}>
      <span>{`écran ${name}`}</span>
      <input aria-label={`saisie ${name}`} />
      {onClose && <button onClick={onClose}>{`fermer ${name}`}</button>}
    </div>
  );
}

export function screen(name: string, props: Readonly<Record<string, unknown>> = {}): Route {
  return { name, props, element: <Probe name={name} args={props} /> };
}

export function warmScreenWhenIdle(name: string): () => void {
  warmed.push(name);
  return () => undefined;
}

export function PlaceholderScreen({ name, args }: { name: string; args: Readonly<Record<string, unknown>> }) {
  return <Probe name={name} args={args} />;
}
