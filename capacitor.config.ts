/*
 * Gives the Capacitor CLI the app's id, name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vorna.client',
  appName: 'Vorna',
  webDir: 'dist',
};

export default config;
