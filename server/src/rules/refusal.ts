/**
 * Thrown by a rule or a handler to refuse a request: answered with a status-0 envelope carrying
 * the message. Throw it before writing anything, or inside a transaction, so nothing changes.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
