// The backend client's exchange as its readers see it. It imports no part of the client, so the
// record readers can name a reply without reaching the transport (and what the transport notes).
import type { RawResponse } from '../../platform/net.ts';

export type Headers = Record<string, string>;
export type Body = string | Uint8Array | undefined;
export type HttpResponse = RawResponse;
