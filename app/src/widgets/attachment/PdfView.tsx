import type * as PdfJs from 'pdfjs-dist';
import type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { viewableAttachmentAddress } from '../../service/attachments';
import { useDeps } from '../../shell/AppDeps';
import { Text, View } from '../../shell/primitives';
import { color, font } from '../../shell/theme';
import { PDF_ASSETS_PATH, PDF_WORKER_URL } from './pdfAssets';
import { ATTACHMENT_FAILED_MESSAGE, PdfDocumentModel } from './PdfDocumentModel';
import { attachmentIds } from './testIds';

/**
 * pdf.js, loaded with the first document: it is a large library that only this viewer uses, so the
 * web export keeps it in a script of its own, fetched then (a failed fetch is tried again with the
 * next document).
 */
let library: Promise<typeof PdfJs> | undefined;
/** pdf.js's error for a page drawing cancelled on purpose (known once the library is loaded). */
let RenderingCancelled: (typeof PdfJs)['RenderingCancelledException'] | undefined;

function pdfLibrary(): Promise<typeof PdfJs> {
  library ??= import('pdfjs-dist').then(
    (pdfjs) => {
      pdfjs.GlobalWorkerOptions.workerSrc = PDF_WORKER_URL;
      RenderingCancelled = pdfjs.RenderingCancelledException;
      return pdfjs;
    },
    (e: unknown) => {
      library = undefined;
      throw e;
    },
  );
  return library;
}

async function loadPdf(uri: string): Promise<PDFDocumentProxy> {
  const { getDocument } = await pdfLibrary();
  return getDocument({
    url: uri,
    cMapUrl: `${PDF_ASSETS_PATH}cmaps/`,
    cMapPacked: true,
    standardFontDataUrl: `${PDF_ASSETS_PATH}standard_fonts/`,
    wasmUrl: `${PDF_ASSETS_PATH}wasm/`,
    iccUrl: `${PDF_ASSETS_PATH}iccs/`,
    isEvalSupported: false,
  }).promise;
}

export interface PdfViewProps {
  uri: string;
}

/** How far ahead of the visible part of the document pages are drawn. */
const DRAW_AHEAD = '100% 0px';
/** Height over width of a page until its own size is known (A4). */
const A4 = 297 / 210;
const PAGE_GAP = 8;

/**
 * The document at `uri` (through the address the service signs for it), drawn by pdf.js page by page into canvases as they scroll into view,
 * each page as wide as the viewer. A document or page that cannot be drawn leaves a message.
 */
export function PdfView({ uri }: PdfViewProps) {
  const { client } = useDeps();
  // Asked for at each opening: the signed address works for minutes only.
  const [state, model] = useViewModel(() => new PdfDocumentModel((address) => viewableAttachmentAddress(client, address).then(loadPdf)));
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);

  useEffect(() => {
    void model.open(uri);
  }, [model, uri]);

  useEffect(() => {
    if (!scroller) return undefined;
    const measure = () => setWidth(Math.max(0, scroller.clientWidth - 2 * PAGE_GAP));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller]);

  if (state.status === 'failed') {
    return (
      <View style={styles.centre}>
        <Text testID={attachmentIds.failed} accessibilityRole="alert" style={styles.failed}>
          {ATTACHMENT_FAILED_MESSAGE}
        </Text>
      </View>
    );
  }
  const document = model.document;
  if (state.status === 'loading' || !document) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={color.primeColor} accessibilityLabel="Loading attachment" />
      </View>
    );
  }
  const pages = Array.from({ length: state.pageCount }, (_, i) => i + 1);
  return (
    <div
      ref={setScroller}
      data-testid={attachmentIds.pages}
      // The pages scroll with the keyboard too.
      tabIndex={0}
      role="region"
      aria-label="Invoice PDF"
      style={{ flex: 1, overflowY: 'auto', padding: PAGE_GAP, backgroundColor: color.graylight }}
    >
      {width > 0 &&
        pages.map((page) => <PdfPage key={page} document={document} pageNumber={page} width={width} root={scroller} onFailed={model.pageFailed} />)}
    </div>
  );
}

interface PdfPageProps {
  document: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  root: HTMLElement | null;
  onFailed: (page: number, error: unknown) => void;
}

function PdfPage({ document, pageNumber, width, root, onFailed }: PdfPageProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(pageNumber === 1);
  const [aspect, setAspect] = useState(A4);
  const [drawn, setDrawn] = useState(false);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (near || !canvas) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { root, rootMargin: DRAW_AHEAD },
    );
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [near, root]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!near || !canvas) return undefined;
    let cancelled = false;
    let task: RenderTask | null = null;
    setDrawn(false);
    document
      .getPage(pageNumber)
      .then((page) => {
        if (cancelled) return undefined;
        const natural = page.getViewport({ scale: 1 });
        const scale = (width / natural.width) * (window.devicePixelRatio || 1);
        const viewport = page.getViewport({ scale });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        setAspect(natural.height / natural.width);
        task = page.render({ canvas, viewport });
        return task.promise;
      })
      .then(() => {
        if (!cancelled) setDrawn(true);
      })
      .catch((error: unknown) => {
        if (!cancelled && !(RenderingCancelled !== undefined && error instanceof RenderingCancelled)) onFailed(pageNumber, error);
      });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [document, near, pageNumber, width, onFailed]);

  return (
    <canvas
      ref={canvasRef}
      role="img"
      aria-label={`Page ${pageNumber}`}
      data-testid={attachmentIds.page(pageNumber)}
      data-drawn={drawn ? 'true' : 'false'}
      style={{
        display: 'block',
        width,
        height: Math.round(width * aspect),
        marginBottom: PAGE_GAP,
        backgroundColor: '#fff',
        boxShadow: '0 0 4px rgba(0, 0, 0, 0.2)',
      }}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failed: { fontFamily: font.reg, fontSize: 15, color: color.black, textAlign: 'center' },
});
