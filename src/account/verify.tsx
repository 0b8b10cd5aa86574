// The face-and-blink check, loaded when first opened; it closes with true once verified.
import { lazyPage } from '../core/load/lazy_page.tsx';
import type { VerifyScreenProps } from './verify_screen.tsx';

export const VerifyScreen = lazyPage<VerifyScreenProps>(async () => (await import('./verify_screen.tsx')).VerifyScreenView);
