import { textOf } from '../service/records';

/** The filter panel's values, and the two that no field sets. */
export interface FilterValues {
  filterName: string;
  filterFirstname: string;
  filterCompany: string;
  filterCity: string;
  filterPromYear: string;
  /** Always empty: no field of the panel sets it. */
  filterAddress: string;
  /** Always empty: no field of the panel sets it. */
  filterNAF: string;
}

/** The body of "api/list/body", its fields in this order; every value is a text. */
export interface MembreSearchQuery {
  dept: string;
  typeMembre: string;
  nom: string;
  prenom: string;
  adresse: string;
  ville: string;
  company: string;
  codenaf: string;
  promo: string;
  competences: string;
}

/** The answer of "api/list/body": a truthy `error` with its `message`, or the matching `values`. */
export interface MembreSearchAnswer {
  error?: unknown;
  message?: unknown;
  values?: unknown;
}

/**
 * The filter query: the department and member type unchanged, the typed values lower-cased
 * (the locale-independent mapping) and never trimmed, so spaces typed around a word are sent.
 */
export function buildSearchQuery(dept: unknown, typeMembre: readonly unknown[], values: FilterValues): MembreSearchQuery {
  const lower = (value: string) => value.toLowerCase();
  return {
    dept: textOf(dept),
    typeMembre: typeMembre.map(textOf).join('|'),
    nom: lower(values.filterName),
    prenom: lower(values.filterFirstname),
    adresse: lower(values.filterAddress),
    ville: lower(values.filterCity),
    company: lower(values.filterCompany),
    codenaf: lower(values.filterNAF),
    promo: lower(values.filterPromYear),
    competences: '',
  };
}
