/**
 * The page transition of the local church dashboard's tiles: the screen slides in from the
 * right edge over 500 ms with the ease-out-circ curve, the screen below staying still, and
 * slides back out to the right over 300 ms (the same motion played backwards) when it
 * closes. The route is opaque, keeps the screens below alive and ignores taps outside it.
 */
import { slideFromRight, type Navigator, type PushOptions, type Route } from '../platform/navigator';

export interface PageRoute {
  route: Route;
  options: PushOptions;
}

export const CustomPageRoute = {
  customSlideTransition(route: Route): PageRoute {
    return { route, options: { transition: slideFromRight } };
  },
};

/** Pushes a page route above the current screen; resolves with the screen's result. */
export function pushPageRoute<T = unknown>(navigator: Navigator, pageRoute: PageRoute): Promise<T | undefined> {
  return navigator.push<T>(pageRoute.route, pageRoute.options);
}
