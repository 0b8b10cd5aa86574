import type { EventItem } from '../core/api/events.ts';

/** "d/m/yyyy  -  d/m/yyyy" in local time, without leading zeros. */
export function eventPeriod(start: Date, end: Date): string {
  const d = (x: Date) => `${x.getDate()}/${x.getMonth() + 1}/${x.getFullYear()}`;
  return `${d(start)}  -  ${d(end)}`;
}

/** The ratio as a whole percentage. */
export function percentText(ratio: number): string {
  return `${Math.round(ratio * 100)}%`;
}

/** The tile's event: the first featured one, else the first. */
export function pickLive(events: readonly EventItem[]): EventItem | null {
  return events.find((e) => e.featured) ?? events[0] ?? null;
}

