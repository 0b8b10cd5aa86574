/*
 * Sets the shared app state by hand and records what the lifecycle port passes on: the step from
 * null stays silent, later changes arrive in order.
 */
import { describe, expect, it } from 'vitest';
import { appLifecycle } from '../platform/lifecycle.ts';
import { defaultRoomPorts } from './room_ports.ts';

describe('room lifecycle port', () => {
  it('passes on changes of the app state, but not the platform\u2019s first answer', () => {
    const seen: string[] = [];
    const off = defaultRoomPorts().lifecycle.subscribe((s) => seen.push(s));
    try {
      appLifecycle.value = null;
      appLifecycle.value = 'resumed';
      expect(seen).toEqual([]);
      appLifecycle.value = 'paused';
      appLifecycle.value = 'resumed';
      expect(seen).toEqual(['paused', 'resumed']);
    } finally {
      // Unsubscribes first, so the reset below is not recorded.
      off();
      appLifecycle.value = 'resumed';
    }
  });
});
