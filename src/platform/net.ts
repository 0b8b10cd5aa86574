import { FormatError, NetworkError, TimeoutError } from './errors.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RawRequest {
  method: Method;
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** Bound of the whole exchange, up to the complete body. */
  timeoutMs: number;
  /** Set on the time-out error; defaults to "timeout". */
  timeoutMessage?: string;
}

export interface RawResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** One HTTP exchange, with the failures mapped to our error kinds. */
export type NetSend = (req: RawRequest) => Promise<RawResponse>;

export const fetchSend: NetSend = async (req) => {
  if (!URL.canParse(req.url)) throw new FormatError(`Invalid URL: ${req.url}`);
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    try {
      headers.append(name, value);
    } catch {
      // The platform's message quotes the value, which may be a token: name the header only.
      throw new FormatError(`Invalid header value: ${name}`);
    }
  }
  const ctl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl.abort();
  }, req.timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers,
      body: req.body as BodyInit | undefined,
      signal: ctl.signal,
      credentials: 'omit',
      redirect: 'follow',
      // Replies are never cacheable; without this a poll of the same URL waits in the browser's
      // cache for the one before it on a slow link.
      cache: 'no-store',
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      out[k.toLowerCase()] = v;
    });
    return { status: res.status, headers: out, bytes };
  } catch (e) {
    if (timedOut) throw new TimeoutError(req.timeoutMessage ?? 'timeout');
    if (e instanceof FormatError) throw e;
    throw new NetworkError(e instanceof Error ? e.message : String(e), { cause: e });
  } finally {
    clearTimeout(timer);
  }
};
