// Seeded demo users: each gets a random password, printed at start, so none is built in.
import { randomBytes } from 'node:crypto';
import { perState } from './http.ts';
import type { State, User } from './state.ts';

/** The sign-ins of the seeded users, in the order they were made. */
export const seededLogins = perState((): { username: string; password: string }[] => []);

export function seedUser(state: State, username: string, displayName: string): User {
  const password = randomBytes(9).toString('base64url');
  seededLogins(state).push({ username, password });
  return state.addUser(username, password, displayName);
}
