import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import type { DrawerNavigationState, NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { DRAWER_WIDTH, useWindowClass } from './layout';
import { adoptAddressIds } from './linking';
import { admits, returnToSession } from './navigation';
import { APP_ROUTES, APP_STACK, AUTH_ROUTES, INITIAL_ROUTE, type AppParams, type Branch, type ScreenRoute } from './routes';

/** A screen is handed its navigation handle and its route, whose `params` are its parameters (`AppParams[R]`). */
export type ScreenProps<R extends ScreenRoute = ScreenRoute> = StackScreenProps<AppParams, R>;
/** The screen drawn for each route, each taking the props of its own route. */
export type ScreenRegistry = { [R in ScreenRoute]: ComponentType<ScreenProps<R>> };

export interface RouteGraphParts {
  /** The start-up gate, the root switch's initial route. */
  Gate: ComponentType<object>;
  /** The content of the side drawer; it is handed the drawer's navigation handle. */
  DrawerContent: ComponentType<DrawerContentComponentProps>;
  screens: ScreenRegistry;
  /** Called once a branch (sign-in or signed-in) is drawn; returns its clean-up (the app preloads its later screens). */
  onBranchShown?: () => () => void;
}

type State = StackNavigationState<ParamListBase>;

/**
 * The root switch keeps only the branch in view: whatever action opens a branch, the branch
 * that was showing is discarded with all its screens.
 */
function switchRouter<A extends NavigationAction>(original: Router<State, A>): Partial<Router<State, A>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || !('routes' in next) || next.routes.length <= 1) return next;
      const shown = next.routes[next.index ?? next.routes.length - 1];
      return { ...next, index: 0, routes: [shown] } as typeof next;
    },
  };
}

/**
 * In a browser the open drawer is an entry of the page's history. A navigation from the open
 * drawer would close it in the same change, which the history reads as going back, so the screen
 * left would lose its entry. There the drawer stays open when a screen inside it navigates, and
 * `navigate` closes it right after (see navigation.ts): Back then returns to the screen left.
 */
function drawerKeepsOpenOnNavigating<A extends NavigationAction>(
  original: Router<DrawerNavigationState<ParamListBase>, A>,
): Partial<Router<DrawerNavigationState<ParamListBase>, A>> {
  return {
    getStateForRouteFocus(state, key) {
      const next = original.getStateForRouteFocus(state, key);
      // The drawer has one child, so focusing a route changes nothing but the drawer's status.
      return next.index === state.index ? state : next;
    },
  };
}

const noHeader = { headerShown: false } as const;

/**
 * The stacks draw no header. In a browser a stack that fills the page otherwise lets its screen
 * grow past the window for the page itself to scroll; the page does not scroll (the app's own
 * scroll views do), so a long form could not be scrolled and focus scrolled the page instead.
 * The `float` header mode keeps every screen to the window's size.
 */
const stackOptions = { ...noHeader, ...(Platform.OS === 'web' ? { headerMode: 'float' as const } : {}) };

/**
 * A branch brought back by the browser's Back or Forward after the app has left it (the signed-in
 * screens after logout) is not drawn: the app returns to the branch it is in.
 */
function BranchGuard({ branch, children, onShown }: { branch: Branch; children: ReactNode; onShown?: () => () => void }) {
  const [admitted] = useState(() => admits(branch));
  useEffect(() => {
    if (!admitted) returnToSession();
  }, [admitted]);
  useEffect(() => (admitted ? onShown?.() : undefined), [admitted, onShown]);
  return admitted ? children : null;
}

/**
 * The screen of `name`, which first copies the ids its parameters carry into `User` each time it
 * is handed parameters (a screen opened from a browser address reads its id from `User` as any).
 */
function withAddressIds(name: ScreenRoute, Screen: ComponentType<ScreenProps>): ComponentType<object> {
  function AddressedScreen(props: ScreenProps) {
    const params = props.route.params;
    // Before the screen draws, so that its model finds the id when it is made and when it loads.
    const [adopted, setAdopted] = useState<object | undefined>(undefined);
    if (params !== adopted) {
      setAdopted(params);
      adoptAddressIds(name, params);
    }
    return <Screen {...props} />;
  }
  AddressedScreen.displayName = `Addressed(${name})`;
  return AddressedScreen as ComponentType<object>;
}

/**
 * Builds the route graph from the route table (routes.ts): the root switch between
 * `AuthLoading`, `Auth` (the table's signed-out routes) and `App` (a drawer whose only child is
 * the stack `AppStack` of the signed-in routes), each stack starting on its branch's first
 * route. The drawer is
 * 85 % wide on a phone, `DRAWER_WIDTH` on wider windows, and permanent beside the content on the
 * widest.
 */
export function createRouteGraph({ Gate, DrawerContent, screens, onBranchShown }: RouteGraphParts) {
  const Root = createStackNavigator();
  const AuthStack = createStackNavigator();
  const Drawer = createDrawerNavigator();
  const AppStack = createStackNavigator();
  const addressed = Object.fromEntries(
    [...AUTH_ROUTES, ...APP_ROUTES].map((name) => [name, withAddressIds(name, screens[name] as ComponentType<ScreenProps>)]),
  ) as Record<ScreenRoute, ComponentType<object>>;

  function AuthBranch() {
    return (
      <BranchGuard branch="Auth" onShown={onBranchShown}>
        <AuthStack.Navigator initialRouteName={INITIAL_ROUTE.Auth} screenOptions={stackOptions}>
          {AUTH_ROUTES.map((name) => (
            <AuthStack.Screen key={name} name={name} component={addressed[name]} />
          ))}
        </AuthStack.Navigator>
      </BranchGuard>
    );
  }

  function AppStackBranch() {
    return (
      <AppStack.Navigator initialRouteName={INITIAL_ROUTE.App} screenOptions={stackOptions}>
        {APP_ROUTES.map((name) => (
          <AppStack.Screen key={name} name={name} component={addressed[name]} />
        ))}
      </AppStack.Navigator>
    );
  }

  function AppBranch() {
    const { wide, permanentDrawer } = useWindowClass();
    return (
      <BranchGuard branch="App" onShown={onBranchShown}>
        <Drawer.Navigator
          screenOptions={{
            ...noHeader,
            drawerStyle: { width: wide ? DRAWER_WIDTH : '85%' },
            ...(permanentDrawer ? { drawerType: 'permanent' as const } : {}),
          }}
          drawerContent={(props) => <DrawerContent {...props} />}
          UNSTABLE_router={Platform.OS === 'web' ? drawerKeepsOpenOnNavigating : undefined}
        >
          <Drawer.Screen name={APP_STACK} component={AppStackBranch} />
        </Drawer.Navigator>
      </BranchGuard>
    );
  }

  return function RouteGraph() {
    return (
      <Root.Navigator initialRouteName="AuthLoading" screenOptions={{ ...stackOptions, animation: 'none' }} UNSTABLE_router={switchRouter}>
        <Root.Screen name="AuthLoading" component={Gate} />
        <Root.Screen name="App" component={AppBranch} />
        <Root.Screen name="Auth" component={AuthBranch} />
      </Root.Navigator>
    );
  };
}
