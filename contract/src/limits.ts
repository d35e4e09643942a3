import { LIMITS_PATH } from './operations';

/*
 * The limits the service enforces that the app checks before sending, so a user hears of them
 * when choosing, not after an upload: `GET <service>/tarnwick/limits` answers 200 with this
 * record. Not an operation: no envelope, no token (it tells no more than a refusal would).
 * Members may be added; an app ignores the ones it does not know.
 */
export { LIMITS_PATH };

export interface LimitsReply {
  /** Largest file part of a form (a bill), in bytes; a larger one is refused with HTTP 413. */
  upload_limit_bytes: number;
}
