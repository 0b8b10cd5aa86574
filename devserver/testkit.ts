// A devserver in test mode for route tests, with signed-in callers.
import { buildApp } from './app.ts';
import { State } from './state.ts';

export function testServer() {
  const state = new State({ test: true, accessTtlMs: 60_000, minBuild: 90, updateUrl: '', livekitKey: 'k', livekitSecret: 's', mediaUrl: '' });
  state.addUser('demo', 'pw-demo-123', 'Demo');
  const app = buildApp(state);
  const user = (name: string) => {
    const u = state.byName.get(name) ?? state.addUser(name, 'pw-12345678', name);
    const token = state.issueAccess(u.id);
    const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
      app.request(path, {
        method,
        headers: { authorization: `Bearer ${token}`, ...(body instanceof Uint8Array ? {} : { 'content-type': 'application/json' }), ...headers },
        body: body === undefined ? undefined : body instanceof Uint8Array ? new Uint8Array(body) : JSON.stringify(body),
      });
    const json = async <T = Record<string, unknown>>(path: string): Promise<T> => (await call('GET', path)).json() as Promise<T>;
    return { u, call, json };
  };
  return { state, app, user };
}
