// The transport's failures; core/api re-exports them beside its own.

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
