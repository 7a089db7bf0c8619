import type { SwiperOptions } from 'swiper/types';
import { AgendaPost, MembreRecord, NewsPost } from '../service/records';

/** The dashboard's fields that a digest answer fills. */
export interface DigestFields {
  newsCount?: number;
  newsList?: NewsPost[];
  agendaList?: AgendaPost[];
  randomUser?: MembreRecord[];
  membresCount?: number;
}

type Block = Record<string, unknown>;

function isBlock(value: unknown): value is Block {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count the screen can show and compare; anything else counts as missing. */
function countOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A list the screen can iterate: non-record elements are dropped so a slide never reads a field of null. */
function recordsOf<T>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value.filter(isBlock) as T[]) : undefined;
}

/** The digest's fields in the order they are applied. */
const STEPS: readonly { field: keyof DigestFields; block: string; key: string; read: (value: unknown) => unknown }[] = [
  { field: 'newsCount', block: 'news', key: 'length', read: countOf },
  { field: 'newsList', block: 'news', key: 'result', read: recordsOf },
  { field: 'agendaList', block: 'agenda', key: 'result', read: recordsOf },
  { field: 'randomUser', block: 'membres', key: 'random', read: recordsOf },
  { field: 'membresCount', block: 'membres', key: 'length', read: countOf },
];

/**
 * The fields a digest answer gives, applied in order up to the first block or field that is missing
 * (or unusable: a count that is not a number, a list that is not an array). Any answer, even null
 * or a text, gives a result.
 */
export function digestFields(answer: unknown): DigestFields {
  const fields: Record<string, unknown> = {};
  for (const step of STEPS) {
    const block = isBlock(answer) ? answer[step.block] : undefined;
    const value = isBlock(block) ? step.read(block[step.key]) : undefined;
    if (value === undefined) break;
    fields[step.field] = value;
  }
  return fields as DigestFields;
}

/** Month abbreviations by the month in local time, 0 = January. */
export const MONTHS = ['Jan', 'Fév', 'Mars', 'Avr', 'Mai', 'Juin', 'Juil', 'Août', 'Sept', 'Oct', 'Nov', 'Déc'] as const;

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A date text read as a date; null when it is not one. A bare "YYYY-MM-DD" is that calendar day
 * (the engine would read it as midnight UTC, the day before west of Greenwich).
 */
export function dateOf(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const day = DATE_ONLY.exec(text.trim());
  if (!day) {
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  const [year, month, date] = [Number(day[1]), Number(day[2]) - 1, Number(day[3])];
  const local = new Date(year, month, date);
  // The constructor rolls "2026-13-45" over into a later month instead of refusing it.
  return local.getFullYear() === year && local.getMonth() === month && local.getDate() === date ? local : null;
}

/** The day of the month (1 to 31) in local time; null when the text is not a date. */
export function getNumberDay(date: unknown): number | null {
  return dateOf(date)?.getDate() ?? null;
}

/** The month's abbreviation in local time; the empty text when the text is not a date. */
export function getMonthStrDay(date: unknown): string {
  const parsed = dateOf(date);
  return parsed ? MONTHS[parsed.getMonth()] : '';
}

/** The news slider: one and a half slides in view, no pager. */
export const NEWS_SLIDER_OPTIONS: SwiperOptions = {
  initialSlide: 0,
  slidesPerView: 1.5,
  speed: 400,
  spaceBetween: 15,
  resistanceRatio: 1,
  pagination: false,
};

/** The member sliders: four slides in view on a single row, no pager. */
export const MEMBER_SLIDER_OPTIONS: SwiperOptions = {
  initialSlide: 0,
  slidesPerView: 4,
  grid: { rows: 1 },
  speed: 400,
  spaceBetween: 1,
  resistanceRatio: 1,
  pagination: false,
};
