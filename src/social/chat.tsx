// The screen other features open for private messages, kept out of the start-up bundle.
import { lazyPage } from '../core/load/lazy_page.tsx';

/** The page "Messages" (`MessagesScreen`), loaded when first opened. */
export const MessagesPage = lazyPage<object>(async () => (await import('./messages_screen.tsx')).MessagesScreen);
