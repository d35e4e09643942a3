import { ViewModel } from '../../../lib/ViewModel';
import type { AppDeps } from '../../../shell/AppDeps';
import type { AppParams } from '../../../shell/routes';
import { SnackBarModel } from '../../../widgets/SnackBarModel';

export interface SignInState {
  /** The tab shown: 0 login, 1 registration. */
  active: 0 | 1;
}

/** The sign-in screen: its two tabs and the snackbar its forms show their messages on. */
export class SignInModel extends ViewModel<SignInState> {
  readonly RNSnackBar = new SnackBarModel();

  /** Created when the screen is: it takes down the launch image. */
  constructor(deps: Pick<AppDeps, 'takeDownLaunchImage'>) {
    super({ active: 0 });
    deps.takeDownLaunchImage();
  }

  /** The screen opened, or was handed new parameters: a message left for its snackbar shows. */
  readonly showHandedMessage = (params: AppParams['SignIn']): void => {
    if (typeof params?.snackbarMessage === 'string') this.onSBshow(params.snackbarMessage);
  };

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
