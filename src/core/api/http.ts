import { appBuild } from '../config.ts';
import { noteUpgrade } from '../upgrade.ts';
import { bounded } from './bound.ts';
import { fetchSend, type Method, type NetSend } from '../../platform/net.ts';
import type { Body, Headers, HttpResponse } from './http_types.ts';

/** Bound of every backend exchange, up to the complete reply body. */
export const HTTP_TIMEOUT_MS = 15_000;

/** The stateless transport of the backend client. */
export class HttpTransport {
  private readonly _send: NetSend;

  constructor(send: NetSend = fetchSend) {
    this._send = send;
  }

  _hd(headers: Headers): Headers {
    const out: Headers = {};
    for (const [k, v] of Object.entries(headers)) {
      if (k.toLowerCase() !== 'x-app-build') out[k] = v;
    }
    out['x-app-build'] = appBuild;
    return out;
  }

  _seen(res: HttpResponse): HttpResponse {
    noteUpgrade(res.status, res.bytes);
    return res;
  }

  async send(method: Method, url: string, headers: Headers, body?: Body, timeoutMs = HTTP_TIMEOUT_MS): Promise<HttpResponse> {
    // The bound is kept here as well as in the platform client, so that any transport honours it.
    const res = await bounded(this._send({ method, url, headers: this._hd(headers), body, timeoutMs }), timeoutMs);
    return this._seen(res);
  }

  post(url: string, headers: Headers, { body }: { body?: Body } = {}): Promise<HttpResponse> {
    return this.send('POST', url, headers, body);
  }

  get(url: string, headers: Headers): Promise<HttpResponse> {
    return this.send('GET', url, headers);
  }

  delete(url: string, headers: Headers): Promise<HttpResponse> {
    return this.send('DELETE', url, headers);
  }

  put(url: string, body: string, headers: Headers): Promise<HttpResponse> {
    return this.send('PUT', url, headers, body);
  }

  patch(url: string, body: string, headers: Headers): Promise<HttpResponse> {
    return this.send('PATCH', url, headers, body);
  }
}

let _instance: HttpTransport | null = null;

/** The one transport, made on first use. */
export function http(): HttpTransport {
  return (_instance ??= new HttpTransport());
}
