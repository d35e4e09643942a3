export interface TransportRequest {
  method: 'POST';
  headers: Record<string, string>;
  /** A JSON text, or a multipart form. */
  body: string | FormData;
}

export interface TransportResponse {
  status: number;
  text(): Promise<string>;
  /** A reply header by its name (any case); null when absent. Transports that cannot tell leave it out. */
  header?(name: string): string | null;
}

/**
 * The HTTP client: one POST, resolving with the reply whatever its status code, rejecting when no
 * reply came (no network, TLS failure, refused connection). No time-out, no retry. A text body
 * without a Content-Type of the caller's goes as "text/plain;charset=UTF-8"; a multipart body's
 * Content-Type is completed with the form's boundary.
 */
export type Transport = (url: string, request: TransportRequest) => Promise<TransportResponse>;
