import type { State } from './state.ts';

export interface Demo {
  username: string;
  password: string;
}

/** Demo data for local runs. */
export function seed(state: State): Demo {
  const demo = { username: 'demo', password: process.env.DEV_DEMO_PASSWORD ?? 'demo-pass-1' };
  state.addUser(demo.username, demo.password, 'Demo');
  return demo;
}
