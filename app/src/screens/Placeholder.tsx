import { laterScreen } from '../shell/later';
import type { ScreenRoute } from '../shell/routes';

/**
 * The screen of a route still to be built (`PlaceholderScreen`: its header and its route name),
 * loaded on first use like every screen but sign-in.
 */
export function placeholderFor(route: ScreenRoute) {
  return laterScreen('PlaceholderScreen', route);
}
