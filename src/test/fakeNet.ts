import { vi } from 'vitest';
import { Api } from '../core/api/api.ts';
import { HttpTransport } from '../core/api/http.ts';
import type { RawRequest, RawResponse } from '../platform/net.ts';

export const TEST_BASE = 'https://api.test';

export type Reply = RawResponse | Error | ((req: RawRequest) => RawResponse | Promise<RawResponse>);

/** A reply with a status, a body (object/array as JSON, text or raw bytes) and a content type. */
export function reply(status: number, body?: unknown, contentType = 'application/json'): RawResponse {
  let bytes: Uint8Array;
  if (body === undefined) bytes = new Uint8Array();
  else if (body instanceof Uint8Array || ArrayBuffer.isView(body)) bytes = body as Uint8Array;
  else if (typeof body === 'string') bytes = new TextEncoder().encode(body);
  else bytes = new TextEncoder().encode(JSON.stringify(body));
  return { status, headers: contentType ? { 'content-type': contentType } : {}, bytes };
}

/**
 * A scripted transport: records every request and answers from a queue
 * (or from a router when the queue is empty).
 */
export class FakeNet {
  readonly calls: RawRequest[] = [];
  private readonly queue: Reply[] = [];
  router: ((req: RawRequest) => Reply) | null = null;

  readonly send = vi.fn(async (req: RawRequest): Promise<RawResponse> => {
    this.calls.push(req);
    const r = this.queue.length ? this.queue.shift()! : this.router?.(req);
    if (r === undefined) throw new Error(`FakeNet: no reply for ${req.method} ${req.url}`);
    if (r instanceof Error) throw r;
    return typeof r === 'function' ? r(req) : r;
  });

  /** Queues replies, answered in order. */
  answer(...replies: Reply[]): this {
    this.queue.push(...replies);
    return this;
  }

  get last(): RawRequest {
    const c = this.calls.at(-1);
    if (!c) throw new Error('FakeNet: no request made');
    return c;
  }

  /** The JSON body of a recorded request. */
  bodyOf(req: RawRequest = this.last): unknown {
    if (req.body === undefined) return undefined;
    const text = typeof req.body === 'string' ? req.body : new TextDecoder().decode(req.body);
    return JSON.parse(text);
  }
}

/** A client on the scripted transport, signed in with the access token "tok". */
export function fakeApi(net = new FakeNet(), signedIn = true): { api: Api; net: FakeNet } {
  const api = new Api(new HttpTransport(net.send), TEST_BASE);
  if (signedIn) {
    api.accessToken = 'tok';
    api.refreshToken = 'ref';
  }
  return { api, net };
}
