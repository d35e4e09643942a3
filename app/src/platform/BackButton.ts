/**
 * The hardware back button. Handlers run newest first; one that returns true consumes the press.
 * When none does, the navigation layer goes back (or leaves the app at the bottom of a stack).
 */
export interface BackButton {
  addHandler(handler: () => boolean): () => void;
  exitApp(): void;
}

/**
 * In the browser there is no hardware button (react-native-web's BackHandler only complains):
 * handlers never run and `exitApp` does nothing.
 */
export const backButton: BackButton = {
  addHandler: () => () => {},
  exitApp: () => {},
};
