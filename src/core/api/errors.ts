/** An operation exceeded its time bound. */
export class TimeoutError extends Error {
  constructor(message = 'timeout') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** No connection, TLS failure or an aborted exchange. */
export class NetworkError extends Error {
  constructor(message = 'network error', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** Something could not be parsed: a URL, JSON, UTF-8 or a header value. */
export class FormatError extends Error {
  constructor(message = 'format error', options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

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
