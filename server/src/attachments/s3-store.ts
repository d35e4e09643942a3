/*
 * Keeps attachments as objects of one bucket, talking to it through a single client that lives
 * until `close`. A stored name becomes a key by putting the configured prefix before it, and
 * `list` cuts the prefix off again. Errors that mean an absent object become undefined or false;
 * others reach the caller, so an outage is not mistaken for a missing file.
 */
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { S3Setting } from '../config.js';
import { isStoredName, servedType } from '../rules/attachment-names.js';
import type { AttachmentStore, OpenedAttachment, StoredObject } from './store.js';

/**
 * An absent object shows up in different ways: a GET names the error NoSuchKey, while the answer
 * to a HEAD has no body to carry that code, so the name NotFound or the bare status 404 has to do.
 */
function notFound(err: unknown): boolean {
  const e = err as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

/** Attachments as objects `<prefix><name>` of an S3-compatible bucket. */
export class S3Store implements AttachmentStore {
  readonly kind = 's3' as const;
  private readonly client: S3Client;

  constructor(private readonly setting: S3Setting) {
    // Explicit credentials are passed only when both halves are set; otherwise undefined lets the
    // SDK look them up through its default provider chain.
    this.client = new S3Client({
      region: setting.region,
      endpoint: setting.endpoint,
      forcePathStyle: setting.forcePathStyle,
      credentials:
        setting.accessKeyId && setting.secretAccessKey ? { accessKeyId: setting.accessKeyId, secretAccessKey: setting.secretAccessKey } : undefined,
      // Checksums only where the API requires them: many S3-compatible services take no other.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      maxAttempts: 3,
    });
  }

  get description(): string {
    const { bucket, prefix, endpoint } = this.setting;
    return `s3://${bucket}/${prefix}${endpoint ? ` at ${endpoint}` : ''}`;
  }

  private keyOf(name: string): string {
    if (!isStoredName(name)) throw new Error('not a stored attachment name');
    // No separator is added: prefix `bills/` gives `bills/<name>`, but `bills` would give
    // `bills<name>`.
    return this.setting.prefix + name;
  }

  async put(name: string, body: Readable, size: number): Promise<void> {
    // The length is stated up front because the SDK cannot tell it from a stream. An object
    // already under the key is replaced.
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.setting.bucket,
        Key: this.keyOf(name),
        Body: body,
        ContentLength: size,
        ContentType: servedType(name).contentType,
      }),
    );
  }

  async placeFile(name: string, file: string): Promise<void> {
    let size: number;
    try {
      size = (await fs.stat(file)).size;
    } catch (err) {
      // Another process may have uploaded the file and removed it first; that counts as done only
      // if the object is really there.
      if ((err as NodeJS.ErrnoException).code === 'ENOENT' && (await this.has(name))) return;
      throw err;
    }
    await this.put(name, createReadStream(file), size);
    // Reached only once the upload has succeeded, so a failed one keeps the local file for another
    // try.
    await fs.rm(file, { force: true });
  }

  async open(name: string): Promise<OpenedAttachment | undefined> {
    if (!isStoredName(name)) return undefined;
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.setting.bucket, Key: this.keyOf(name) }));
      return { size: Number(object.ContentLength ?? 0), body: object.Body as Readable };
    } catch (err) {
      if (notFound(err)) return undefined;
      throw err;
    }
  }

  async has(name: string): Promise<boolean> {
    if (!isStoredName(name)) return false;
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.setting.bucket, Key: this.keyOf(name) }));
      return true;
    } catch (err) {
      if (notFound(err)) return false;
      throw err;
    }
  }

  async remove(name: string): Promise<void> {
    if (isStoredName(name)) await this.client.send(new DeleteObjectCommand({ Bucket: this.setting.bucket, Key: this.keyOf(name) }));
  }

  async *list(): AsyncIterable<StoredObject> {
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.setting.bucket, Prefix: this.setting.prefix, ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) {
        // With prefix `bills/`, the key `bills/x` is cut to `x`; keys that do not leave a stored
        // name, such as those in deeper folders, are passed over.
        const name = (object.Key ?? '').slice(this.setting.prefix.length);
        if (isStoredName(name)) yield { name, size: Number(object.Size ?? 0), storedAt: object.LastModified?.getTime() ?? Date.now() };
      }
      // A listing comes in pages, and the token of a truncated page asks for the next; undefined
      // ends the loop.
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
