// The screen other features open for private messages.
export { MessagesScreen } from './messages_screen.tsx';
