import type { Navigator } from '../navigation';
import type { NavigateArgs, RouteName, RouteParams } from '../routes';

export type NavigationCall = { kind: 'navigate'; name: RouteName; params?: RouteParams } | { kind: 'goBack' } | { kind: 'openDrawer' };

/** A navigator for view-model tests: records every call, in order. */
export class RecordingNavigator implements Navigator {
  readonly calls: NavigationCall[] = [];
  /** Called on each navigation, to look at other state at that moment. */
  onNavigate?: (name: RouteName, params?: RouteParams) => void;

  navigate<R extends RouteName>(...[name, given]: NavigateArgs<R>): void {
    const params = given as RouteParams | undefined;
    this.calls.push(params === undefined ? { kind: 'navigate', name } : { kind: 'navigate', name, params });
    this.onNavigate?.(name, params);
  }

  goBack(): void {
    this.calls.push({ kind: 'goBack' });
  }

  openDrawer(): void {
    this.calls.push({ kind: 'openDrawer' });
  }

  /** Route names navigated to, in order. */
  get routes(): RouteName[] {
    return this.calls.flatMap((c) => (c.kind === 'navigate' ? [c.name] : []));
  }
}
