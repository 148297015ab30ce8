// Calendar days of the phone's time zone, written "YYYY-MM-DD" so that two of them compare in time
// order as text.

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local calendar day of a date (default: now), e.g. "2026-05-08". */
export function localDay(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local calendar day of an ISO 8601 instant, or null when the value is no readable instant. */
export function localDayOfIso(iso: unknown): string | null {
  if (typeof iso !== 'string') return null;
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return null;
  return localDay(at);
}
