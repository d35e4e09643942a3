import { REQUEST_SCHEMAS } from '@tarnwick/contract/api';
import type { OperationKey } from '@tarnwick/contract/operations';

/**
 * The member names of an operation's request in the order its schema declares them: the order
 * the wire fixes. For tests only (the app itself never loads the schemas). Compare them with
 * `Object.keys(sent.json)` or the names of `sent.parts`.
 */
export function schemaMembers(key: OperationKey): string[] {
  return Object.keys(REQUEST_SCHEMAS[key].properties);
}
