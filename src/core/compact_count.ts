/** Rounds n / unit to the nearer tenth, halves up, in whole numbers (floating halves are not exact). */
function scaled(n: number, unit: number, suffix: string): string {
  if (n >= 100 * unit) return `${Math.floor((n + unit / 2) / unit)}${suffix}`;
  const tenths = Math.floor((n + unit / 20) / (unit / 10));
  const whole = Math.floor(tenths / 10);
  const frac = tenths % 10;
  return `${frac === 0 ? whole : `${whole}.${frac}`}${suffix}`;
}

/** The short text of a count: 1234 is "1.2K", 1,500,000 is "1.5M". */
export function compactCount(n: number): string {
  if (n >= 1_000_000) return scaled(n, 1_000_000, 'M');
  if (n < 1000) return String(n);
  return scaled(n, 1000, 'K');
}
