import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useEffectEvent, useRef } from 'react';

import type { ViewModel } from '../lib/ViewModel';
import { FocusRelay } from '../widgets/ScreenHeaderModel';
import type { AppParams, RouteName } from './routes';

/**
 * The three events on which a screen loads again, each wired to the model operation its Part
 * names. Leave out the ones the screen does not react to.
 */
export interface ScreenEvents<R extends RouteName = RouteName> {
  /** Once, when the screen is first shown. */
  mount?: () => void;
  /** Each time the screen is about to come back into focus (not its first display). */
  willFocus?: () => void;
  /** Right after `willFocus`: the screen has come back into focus. */
  didFocus?: () => void;
  /** Each time a navigation hands the route new parameters (not the ones it opened with). */
  params?: (params: AppParams[R]) => void;
  /**
   * The screen's route, when its view has it as a property (this also types `params` by the
   * route's name); by default the route of the navigation context around the view.
   */
  route?: { name: R; params?: AppParams[R] };
}

/**
 * Wires a screen's reload events to its model, the same way for every screen:
 *
 * ```tsx
 * export function Notification({ route }: ScreenProps<'Notification'>) {
 *   const deps = useDeps();
 *   const [state, model] = useViewModel(() => new NotificationModel(deps));
 *   useScreen(model, { route, mount: model.onMount, willFocus: model.onMount, params: model.onMount });
 *   ...
 * ```
 *
 * The focus events are those of the navigation layer, relayed as the screen header relays them
 * (only real changes count: the first display is the mount); a screen that uses this hook does
 * not also pass `_onWillFocus` to its `ScreenHeader`. Outside a navigator (a view drawn alone in
 * a test) only `mount` and `params` of the given `route` fire.
 */
export function useScreen<R extends RouteName>(model: ViewModel<object> | object, events: ScreenEvents<R>): void {
  const navigation = useContext(NavigationContext);
  const contextRoute = useContext(NavigationRouteContext);
  const params = (events.route ?? contextRoute)?.params;
  const onMount = useEffectEvent(() => events.mount?.());
  const onParams = useEffectEvent((next: unknown) => events.params?.(next as AppParams[R]));
  const focusCallbacks = useEffectEvent(() => ({ _onWillFocus: events.willFocus, _onDidFocus: events.didFocus }));

  useEffect(() => {
    onMount();
  }, [model]);

  const shownParams = useRef(params);
  useEffect(() => {
    if (shownParams.current === params) return;
    shownParams.current = params;
    onParams(params);
  }, [params]);

  useEffect(() => {
    if (!navigation) return undefined;
    const relay = new FocusRelay(navigation.isFocused(), () => focusCallbacks());
    const offFocus = navigation.addListener('focus', () => relay.focus());
    const offBlur = navigation.addListener('blur', () => relay.blur());
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
}
