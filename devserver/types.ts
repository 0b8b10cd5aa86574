// Types the route modules share. It stays below them: nothing here imports a route module, so a
// module that names one of these types never reaches the app's composition (app.ts) through it.
import type { Hono } from 'hono';
import type { State } from './state.ts';

/** A route module: mounts its endpoint group (and, in test mode, its test controls) on the app. */
export type Mount = (app: Hono, state: State) => void;
