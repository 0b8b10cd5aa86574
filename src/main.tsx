/*
 * Starts the app in the page's root element.
 */
import { main } from './core/app.tsx';

void main(document.getElementById('root'));
