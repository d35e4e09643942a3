// A type-only import: the page's first script does not carry the module (see laterParts.ts).
import type * as LaterPartsModule from './laterParts';
import { lazyComponent, lazyScreen } from './lazyScreen';

/** The parts drawn after the sign-in screen, by export name. */
type LaterParts = typeof LaterPartsModule;

const loadLaterParts = () => import('./laterParts');

/** The screen `name` of laterParts.ts, loaded on first use (`lazyScreen`); `label` names it in messages. */
export function laterScreen<N extends keyof LaterParts>(name: N, label?: string): LaterParts[N] {
  return lazyScreen(loadLaterParts, name, label);
}

/** The part `name` of laterParts.ts, drawn once it is loaded (`lazyComponent`). */
export function laterPart<N extends keyof LaterParts>(name: N): LaterParts[N] {
  return lazyComponent(loadLaterParts, name);
}
