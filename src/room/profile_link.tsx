// How the room shows another user's profile in its sheet. The app's composition hands the page
// over at start, so the room does not import the profile feature (which reaches back to the room
// through sign-out).
import type { ReactNode } from 'react';

export type ProfilePage = (uid: string) => ReactNode;

let page: ProfilePage | null = null;

export function setProfilePage(p: ProfilePage | null): void {
  page = p;
}

/** The profile page of a user, or nothing before the app has handed one over. */
export function profilePage(uid: string): ReactNode {
  return page ? page(uid) : null;
}
