import { ViewModel } from '../../lib/ViewModel';

/** What a loaded document offers: its page count; pages are drawn by the view. */
export interface LoadedDocument {
  numPages: number;
  destroy(): unknown;
}

/** Opens the document at an address (in the browser: pdf.js over its locally bundled worker). */
export type DocumentLoader = (uri: string) => Promise<LoadedDocument>;

export interface PdfDocumentState {
  status: 'loading' | 'shown' | 'failed';
  pageCount: number;
}

export const ATTACHMENT_FAILED_MESSAGE = 'The attachment could not be opened.';

/**
 * One PDF shown in the attachment viewer: loads the document, and on failure writes the reason to
 * the console and shows a message in place of the pages. The loaded document is released when
 * the viewer closes (and a document that arrives after that is released at once).
 */
export class PdfDocumentModel<D extends LoadedDocument = LoadedDocument> extends ViewModel<PdfDocumentState> {
  document: D | null = null;

  constructor(private readonly load: (uri: string) => Promise<D>) {
    super({ status: 'loading', pageCount: 0 });
  }

  readonly open = async (uri: string): Promise<void> => {
    this.setState({ status: 'loading', pageCount: 0 });
    let loaded: D;
    try {
      loaded = await this.load(uri);
    } catch (error) {
      console.log('The attachment could not be loaded', uri, error);
      this.setState({ status: 'failed' });
      return;
    }
    if (this.disposed) {
      void loaded.destroy();
      return;
    }
    this.document = loaded;
    this.setState({ status: loaded.numPages > 0 ? 'shown' : 'failed', pageCount: loaded.numPages });
  };

  /** A page that could not be drawn is reported like a document that could not be loaded. */
  readonly pageFailed = (page: number, error: unknown): void => {
    console.log(`Page ${page} of the attachment could not be drawn`, error);
    this.setState({ status: 'failed' });
  };

  protected override onDispose(): void {
    void this.document?.destroy();
    this.document = null;
  }
}
