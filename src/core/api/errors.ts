export { FormatError, NetworkError, TimeoutError } from '../../platform/errors.ts';

/** A reply field had the wrong kind (a plain failure, not a format error). */
export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

/** A reply with a status the operation does not accept: "<Operation> failed (<status>)". */
export class StatusError extends Error {
  readonly operation: string;
  readonly status: number;
  constructor(operation: string, status: number) {
    super(`${operation} failed (${status})`);
    this.name = 'StatusError';
    this.operation = operation;
    this.status = status;
  }
}

/** Tells statuses apart by value, never by the message text. */
export function isStatus(e: unknown, status: number): e is StatusError {
  return e instanceof StatusError && e.status === status;
}

export function statusError(operation: string, status: number): StatusError {
  return new StatusError(operation, status);
}
