// French date texts in Paris time, as the back end writes them into its records.
import { DAY } from '../clock.ts';

const TIME_ZONE = 'Europe/Paris';

const longDate = new Intl.DateTimeFormat('fr-FR', {
  timeZone: TIME_ZONE, weekday: 'long', day: 'numeric', month: 'long', year: 'numeric',
});
const shortDate = new Intl.DateTimeFormat('fr-FR', {
  timeZone: TIME_ZONE, day: '2-digit', month: '2-digit', year: 'numeric',
});
const dayMonthYear = new Intl.DateTimeFormat('fr-FR', {
  timeZone: TIME_ZONE, day: 'numeric', month: 'long', year: 'numeric',
});
const clockTime = new Intl.DateTimeFormat('fr-FR', {
  timeZone: TIME_ZONE, hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
});
const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
});

function parisParts(ms: number): { y: number; m: number; d: number; h: number; min: number } {
  const get = (type: string) => Number(parts.formatToParts(ms).find((p) => p.type === type)?.value ?? 0);
  return { y: get('year'), m: get('month'), d: get('day'), h: get('hour'), min: get('minute') };
}

/** The instant as an ISO 8601 date-time in Paris time with its offset ("2027-01-14T18:30:00+01:00"). */
export function parisIso(ms: number): string {
  const p = parisParts(ms);
  const minute = Math.floor(ms / 60_000) * 60_000;
  const offset = (Date.UTC(p.y, p.m - 1, p.d, p.h, p.min) - minute) / 60_000;
  const two = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const sign = offset < 0 ? '-' : '+';
  return `${p.y}-${two(p.m)}-${two(p.d)}T${two(p.h)}:${two(p.min)}:00${sign}${two(Math.trunc(offset / 60))}:${two(offset % 60)}`;
}

/** The instant of `hour:minute` Paris time, `days` days after the Paris day of `now`. */
export function parisTime(now: number, days: number, hour: number, minute = 0): number {
  const day = parisParts(now + days * DAY);
  const guess = Date.UTC(day.y, day.m - 1, day.d, hour, minute);
  // The guess is off by Paris's offset from UTC (one or two hours); measure it and correct.
  const seen = parisParts(guess);
  const offsetMinutes = (Date.UTC(seen.y, seen.m - 1, seen.d, seen.h, seen.min) - guess) / 60_000;
  return guess - offsetMinutes * 60_000;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Jeudi 12 décembre 2025" */
export function longFrench(ms: number): string {
  return capitalise(longDate.format(ms));
}

/** "12 décembre 2025" */
export function dayMonthFrench(ms: number): string {
  return dayMonthYear.format(ms);
}

/** "12/12/2025" */
export function shortFrench(ms: number): string {
  return shortDate.format(ms);
}

/** "18 h 30" */
export function hourFrench(ms: number): string {
  return clockTime.format(ms).replace(':', ' h ');
}

/** "12/12/2025 à 18:30" */
export function sentAtFrench(ms: number): string {
  return `${shortFrench(ms)} à ${clockTime.format(ms)}`;
}
