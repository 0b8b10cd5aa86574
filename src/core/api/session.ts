// The app's one sign-in. The start-up bundle holds only this core (sign-in, registration, restore,
// the 401 rule); the endpoint groups load with the screens that call them (api.ts), over the same
// session, so both see one pair of tokens and one refresh.
import { apiBase } from '../config.ts';
import { http } from './http.ts';
import { ApiCore, Session } from './core.ts';

export const appSession = new Session();

/** The session core of the app's backend client: what the boot and the sign-in screen call. */
export const sessionApi = new ApiCore(http(), apiBase, appSession);
