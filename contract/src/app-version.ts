import { Type, type Static } from '@sinclair/typebox';
import { APP_VERSION_PATH } from './operations';

/*
 * The store-metadata lookup of the new-version prompt: `GET <service>/tarnwick/app-version
 * ?package=<package id>`. HTTP 200 answers the version the app store offers for that package;
 * any other status (404 for a package the service does not know, or when it has no version to
 * offer; 400 for a malformed query) is a failed lookup. Not an operation: no envelope, no token.
 */
export { APP_VERSION_PATH };

/** The query of the lookup. */
export const AppVersionQuery = Type.Object({
  package: Type.String({ minLength: 1, maxLength: 255 }),
});
export type AppVersionQuery = Static<typeof AppVersionQuery>;

/** The body of a 200 reply. */
export interface AppVersionReply {
  /** The store's version text for the package, e.g. "1.4.0". */
  version: string;
}

/** The body of any other reply. */
export interface AppVersionFailure {
  message: string;
}
