import type { ComponentType } from 'react';
import { SignIn } from '../screens/account/SignIn/SignIn';
import { laterScreen } from './later';
import type * as LaterPartsModule from './laterParts';
import type { ScreenProps, ScreenRegistry } from './RouteGraph';
import { ROUTES, SCREEN_ROUTES, type FirstRoute, type LaterRoute, type ScreenRoute } from './routes';

type ScreensOf<R extends ScreenRoute> = { [N in R]: ComponentType<ScreenProps<N>> };

/** The screens the route table loads with the page (`load: 'first'`): only what the sign-in page draws. */
const FIRST_SCREENS: ScreensOf<FirstRoute> = { SignIn };

// laterParts.ts exports every screen the table loads later under its route name, taking its
// route's props: a screen missing there is a type error here.
type Exports<T extends ScreensOf<LaterRoute>> = T;
export type LaterScreens = Exports<typeof LaterPartsModule>;

/**
 * The screen drawn for each route, as its entry's `load` says: the sign-in screen is in the page's
 * first script; every other screen is loaded on first use from laterParts.ts (`laterScreen`, see
 * docs/architecture.md, "How to add a screen"; never a static import here). A route without its
 * screen yet would show `placeholderFor('X')` (screens/Placeholder.tsx).
 */
export const screens = Object.fromEntries(
  SCREEN_ROUTES.map((name) => [name, ROUTES[name].load === 'first' ? FIRST_SCREENS[name as FirstRoute] : laterScreen(name as LaterRoute)]),
) as unknown as ScreenRegistry;
