/*
 * Checks nextLinkStatus against a full transition table: each of the 5 statuses is paired with
 * each of the 8 events, giving 40 separately named cases.
 */
import { describe, expect, it } from 'vitest';
import { nextLinkStatus, type LinkEvent, type LinkStatus } from './link_status.ts';

// Rows: the status before; columns: the event; cells: the status after.
const events: LinkEvent[] = ['joined', 'linkReconnecting', 'linkReconnected', 'linkLost', 'retry', 'retryUp', 'retryFailed', 'release'];
/**
 * Cells match events by position, so reordering one means reordering the other. In the lost row
 * the sixth cell, for "retryUp", stays "lost", while "linkReconnected" in the third leads to "up".
 */
const table: Record<LinkStatus, LinkStatus[]> = {
  connecting: ['up', 'reconnecting', 'up', 'lost', 'reconnecting', 'up', 'lost', 'released'],
  up: ['up', 'reconnecting', 'up', 'lost', 'reconnecting', 'up', 'lost', 'released'],
  reconnecting: ['reconnecting', 'reconnecting', 'up', 'lost', 'reconnecting', 'up', 'lost', 'released'],
  lost: ['lost', 'reconnecting', 'up', 'lost', 'reconnecting', 'lost', 'lost', 'released'],
  released: ['released', 'released', 'released', 'released', 'released', 'released', 'released', 'released'],
};

describe('the link status moves by its table', () => {
  const cases = Object.entries(table).flatMap(([from, row]) => row.map((to, i) => [from as LinkStatus, events[i], to] as const));
  it.each(cases)('%s + %s -> %s', (from, e, to) => {
    expect(nextLinkStatus(from, e)).toBe(to);
  });
});
