export { FormatError, NetworkError, TimeoutError } from '../../platform/errors.ts';

/** A reply field had the wrong kind (a plain failure, not a format error). */
export class ReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReadError';
  }
}

/** A join reply that is not the JSON object with a token it must be. */
export class JoinBadReply extends Error {
  constructor(cause: unknown) {
    super('Join bad response', { cause });
    this.name = 'JoinBadReply';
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

/** What a refusal the server meant is about; the user's text for it is made where it is shown. */
export type RefusalReason =
  | 'owned'
  | 'insufficient'
  | 'noRecipient'
  | 'giftOff'
  | 'higherActive'
  | 'seatTaken'
  | 'alreadySeated'
  | 'noStock'
  | 'noUser'
  | 'ownerOnly'
  | 'seatEmpty'
  | 'notAllowed'
  | 'badCode'
  | 'alreadyMember'
  | 'tooMany'
  | 'alreadyHeld'
  | 'unavailable'
  | 'restricted'
  | 'notFound'
  | 'bagShort'
  | 'newAccount'
  | 'dailyLimit'
  | 'notPortrait';

/** A reply the operation refuses for a reason read from its status and body. */
export class Refusal extends StatusError {
  readonly reason: RefusalReason;
  constructor(operation: string, status: number, reason: RefusalReason) {
    super(operation, status);
    this.name = 'Refusal';
    this.reason = reason;
  }
}

export function isRefusal(e: unknown, reason: RefusalReason): e is Refusal {
  return e instanceof Refusal && e.reason === reason;
}

export function statusError(operation: string, status: number): StatusError {
  return new StatusError(operation, status);
}
