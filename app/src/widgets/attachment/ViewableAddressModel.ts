import { ViewModel } from '../../lib/ViewModel';

export interface ViewableAddressState {
  status: 'loading' | 'shown' | 'failed';
  /** The address the viewer opens, once known. */
  address: string;
}

/**
 * The address an attachment is shown from (see `viewableAttachmentAddress`): asked for when the
 * viewer opens one; a refusal or a lost connection goes to the console and shows the failure.
 * Only the answer for the attachment asked last is shown.
 */
export class ViewableAddressModel extends ViewModel<ViewableAddressState> {
  private asked: string | undefined;

  constructor(private readonly resolve: (uri: string) => Promise<string>) {
    super({ status: 'loading', address: '' });
  }

  readonly open = async (uri: string): Promise<void> => {
    this.asked = uri;
    this.setState({ status: 'loading', address: '' });
    let address: string;
    try {
      address = await this.resolve(uri);
    } catch (error) {
      console.log('The attachment could not be opened', uri, error);
      if (this.asked === uri) this.setState({ status: 'failed' });
      return;
    }
    if (this.asked === uri) this.setState({ status: 'shown', address });
  };
}
