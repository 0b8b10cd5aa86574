// The sign-in page as a late-bound entry: flows deep inside the shell's screens (sign-out,
// account deletion) return to it without importing it, which would close a cycle through the shell.
import type { ReactNode } from 'react';
import { appNav } from './page_stack_view.tsx';

let loginPage: (() => ReactNode) | null = null;

/** Called by the sign-in screen's module when it loads. */
export function registerLoginPage(page: () => ReactNode): void {
  loginPage = page;
}

/** Leaves only the sign-in screen on the app's page stack. */
export function showLoginPage(): void {
  if (loginPage === null) throw new Error('sign-in page not registered');
  appNav().replaceAll(loginPage());
}
