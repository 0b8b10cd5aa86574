// Small rules of the feed's views, kept pure so they are tested as tables.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of a post: "now", minutes, days, else hours; whole units counted down. */
export function ago(t: Date, now: Date, en: boolean): string {
  const ms = now.getTime() - t.getTime();
  if (!(ms >= MINUTE)) return en ? 'now' : 'الآن';
  if (ms < HOUR) {
    const m = Math.floor(ms / MINUTE);
    return en ? `${m}m` : `${m} د`;
  }
  if (ms >= DAY) {
    const d = Math.floor(ms / DAY);
    return en ? `${d}d` : `${d} ي`;
  }
  const h = Math.floor(ms / HOUR);
  return en ? `${h}h` : `${h} س`;
}

export const MAX_PICTURES = 3;

/** The composer's add-picture label. */
export function pictureLabel(picked: number, en: boolean): string {
  if (picked === 0) return en ? 'Images (up to 3)' : 'صور (حتى 3)';
  return en ? `${picked} of 3 - add` : `${picked} من 3 - إضافة`;
}
