import { ViewModel } from '../../lib/ViewModel';
import { SnackBarModel } from '../../widgets/SnackBarModel';

export interface SignInState {
  /** The tab shown: 0 login, 1 registration. */
  active: 0 | 1;
}

/** The sign-in screen: its two tabs and the snackbar its forms show their messages on. */
export class SignInModel extends ViewModel<SignInState> {
  readonly RNSnackBar = new SnackBarModel();

  /** Created when the screen is: it takes down the launch image. */
  constructor(takeDownLaunchImage: () => void) {
    super({ active: 0 });
    takeDownLaunchImage();
  }

  /** The form of the tab left is discarded by the view, so its fields start empty next time. */
  selectTab(active: 0 | 1): void {
    this.setState({ active });
  }

  /** The `onSBshow` callback both forms receive. */
  readonly onSBshow = (message: string): void => {
    this.RNSnackBar.ShowSnackBarFunction(message);
  };

  protected override onDispose(): void {
    this.RNSnackBar.dispose();
  }
}
