/**
 * A piece of the UI whose code loads the first time it is drawn (the first screen does without
 * it), like `React.lazy`, and which draws at once, without suspending, once its module is in.
 * Draw it under a `Suspense`. `preload()` fetches the module ahead of its first showing.
 */
import { lazy, type ComponentType } from 'react';

export type LazyPart<P extends object> = ComponentType<P> & { preload(): Promise<void> };

export function lazyPart<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPart<P> {
  let loaded: ComponentType<P> | undefined;
  const fetch = () =>
    load().then((module) => {
      loaded = module.default;
      return module;
    });
  const Pending = lazy(fetch);
  const Part = (props: P) => {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Pending {...props} />;
  };
  Part.preload = () => fetch().then(() => undefined);
  return Part;
}
