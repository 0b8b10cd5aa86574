// The way back to the sign-in screen: flows deep inside the shell's screens (sign-out, account
// deletion) end there through the page registry, without importing the screen or the shell.
import { appPages } from '../pages.ts';
import { appNav } from './page_stack_view.tsx';

/** Leaves only the sign-in screen on the app's page stack. */
export function showLoginPage(): void {
  appNav().replaceAll(appPages.get('login')());
}
