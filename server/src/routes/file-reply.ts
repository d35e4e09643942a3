import type { Readable } from 'node:stream';

/**
 * What the handler of a download operation (`DOWNLOAD_OPERATIONS`) answers: a file streamed as
 * the reply itself, as an attachment, instead of the envelope. Refusals are thrown before it
 * is made, so that they still answer the failure envelope.
 */
export class FileReply {
  constructor(
    readonly contentType: string,
    /** The attachment's file name: letters, digits, "-", "_" and "." only. */
    readonly filename: string,
    readonly body: Readable,
  ) {
    if (!/^[\w.-]+$/.test(filename)) throw new Error(`Unsafe attachment name ${filename}`);
  }
}
