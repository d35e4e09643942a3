// A local S3-compatible service for the tests of the bucket store: s3rver on a loopback port,
// keeping its objects in a temporary folder.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export const STANDIN_BUCKET = 'tarnwick-bills';

export class S3StandIn {
  url = '';
  private server: S3rver | undefined;
  private folder = '';

  async start(): Promise<void> {
    this.folder = await fs.mkdtemp(path.join(os.tmpdir(), 'tarnwick-s3-'));
    this.server = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: this.folder,
      configureBuckets: [{ name: STANDIN_BUCKET, configs: [] }],
    });
    const { port } = await this.server.run();
    this.url = `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    await this.server?.close();
    if (this.folder) await fs.rm(this.folder, { recursive: true, force: true });
  }

  /** The settings of a service storing in the stand-in's bucket, under a prefix of its own. */
  settings(prefix = `t-${crypto.randomBytes(4).toString('hex')}/bills`): Record<string, string> {
    return {
      TARNWICK_ATTACHMENTS: `s3://${STANDIN_BUCKET}/${prefix}`,
      TARNWICK_S3_ENDPOINT: this.url,
      TARNWICK_S3_REGION: 'us-east-1',
      // s3rver's own account.
      TARNWICK_S3_ACCESS_KEY_ID: 'S3RVER',
      TARNWICK_S3_SECRET_ACCESS_KEY: 'S3RVER',
    };
  }
}
