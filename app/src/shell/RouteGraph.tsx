import { createDrawerNavigator, type DrawerContentComponentProps } from '@react-navigation/drawer';
import type { NavigationAction, Router, StackNavigationState, ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { APP_ROUTES, APP_STACK, AUTH_ROUTES, type AppParams, type ScreenRoute } from './routes';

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

const noHeader = { headerShown: false } as const;

/**
 * Builds the route graph: the root switch between `AuthLoading`, `Auth` (SignIn,
 * ForgotPassword) and `App` (a drawer 85 % wide whose only child is the stack `AppStack`).
 */
export function createRouteGraph({ Gate, DrawerContent, screens }: RouteGraphParts) {
  const Root = createStackNavigator();
  const AuthStack = createStackNavigator();
  const Drawer = createDrawerNavigator();
  const AppStack = createStackNavigator();

  function AuthBranch() {
    return (
      <AuthStack.Navigator initialRouteName="SignIn" screenOptions={noHeader}>
        {AUTH_ROUTES.map((name) => (
          <AuthStack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
        ))}
      </AuthStack.Navigator>
    );
  }

  function AppStackBranch() {
    return (
      <AppStack.Navigator initialRouteName="Dashboard" screenOptions={noHeader}>
        {APP_ROUTES.map((name) => (
          <AppStack.Screen key={name} name={name} component={screens[name] as ComponentType<object>} />
        ))}
      </AppStack.Navigator>
    );
  }

  function AppBranch() {
    return (
      <Drawer.Navigator screenOptions={{ ...noHeader, drawerStyle: { width: '85%' } }} drawerContent={(props) => <DrawerContent {...props} />}>
        <Drawer.Screen name={APP_STACK} component={AppStackBranch} />
      </Drawer.Navigator>
    );
  }

  return function RouteGraph() {
    return (
      <Root.Navigator initialRouteName="AuthLoading" screenOptions={{ ...noHeader, animation: 'none' }} UNSTABLE_router={switchRouter}>
        <Root.Screen name="AuthLoading" component={Gate} />
        <Root.Screen name="App" component={AppBranch} />
        <Root.Screen name="Auth" component={AuthBranch} />
      </Root.Navigator>
    );
  };
}
