// Members, laureates and partners of one department.
import type { DemoAccount } from '../accounts.ts';
import type { Collection, MemberRecord } from '../types.ts';
import {
  COMPETENCES, FEMALE_FIRST_NAMES, JOB_TITLES, LAST_NAMES, LOCAL_SUFFIXES, MALE_FIRST_NAMES,
  PARTNER_NAMES, SECTORS, TRADE_SUFFIXES, slug,
} from './names.ts';
import type { Place, Town } from './places.ts';
import { offsetKm } from './places.ts';
import { chance, int, objectId, pick, sample, type Random } from './prng.ts';

export interface PeopleCounts {
  members: number;
  laureates: number;
  partners: number;
}

export interface People {
  members: MemberRecord[];
  laureates: MemberRecord[];
  partners: MemberRecord[];
}

interface Identity {
  prenom: string;
  nom: string;
  gender: 'f' | 'm';
}

/** Ids are drawn at random; this keeps them unique across the whole seed. */
export class IdSource {
  constructor(
    private readonly random: Random,
    private readonly used = new Set<string>(),
  ) {}

  next(): string {
    for (;;) {
      const id = objectId(this.random);
      if (!this.used.has(id)) {
        this.used.add(id);
        return id;
      }
    }
  }
}

function identity(random: Random): Identity {
  const gender = chance(random, 0.5) ? 'f' : 'm';
  const prenom = pick(random, gender === 'f' ? FEMALE_FIRST_NAMES : MALE_FIRST_NAMES);
  return { prenom, nom: pick(random, LAST_NAMES), gender };
}

function twoDigits(random: Random): string {
  return String(int(random, 0, 99)).padStart(2, '0');
}

function landline(random: Random, place: Place): string {
  return `${place.phonePrefix} ${twoDigits(random)} ${twoDigits(random)} ${twoDigits(random)}`;
}

function mobile(random: Random): string {
  return `0${pick(random, ['6', '7'])} ${twoDigits(random)} ${twoDigits(random)} ${twoDigits(random)} ${twoDigits(random)}`;
}

function companyName(random: Random, place: Place, who: Identity): string {
  const roll = random.next();
  if (roll < 0.4) return `${who.nom} ${pick(random, TRADE_SUFFIXES)}`;
  if (roll < 0.8) return `${pick(random, place.localNames)} ${pick(random, LOCAL_SUFFIXES)}`;
  if (roll < 0.9) return `Atelier ${who.prenom}`;
  return `Maison ${who.nom}`;
}

/** Near towns for about half the records, far ones for the rest, with up to 1 km of jitter. */
function location(random: Random, place: Place): { town: Town; latlng: [number, number] } {
  const town = chance(random, 0.55) ? pick(random, place.near) : pick(random, place.far);
  const p = offsetKm(town.lat, town.lng, random.next(), random.next() * 2 * Math.PI);
  return { town, latlng: [round6(p.lng), round6(p.lat)] };
}

function round6(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function website(random: Random, company: string): string | undefined {
  if (!chance(random, 0.7)) return undefined;
  const host = `${slug(company)}.fr`;
  const roll = random.next();
  // The back end holds addresses as members typed them: mostly without a scheme.
  if (roll < 0.6) return `www.${host}`;
  if (roll < 0.85) return `https://www.${host}`;
  return `http://${host}`;
}

function competences(random: Random, sector: string): string {
  const pieces: string[] = sample(random, COMPETENCES, int(random, 2, 5));
  if (chance(random, 0.15)) pieces.splice(int(random, 0, pieces.length), 0, sector);
  if (chance(random, 0.12)) pieces.push('Non renseigné');
  if (chance(random, 0.08)) pieces.unshift(pick(random, ['Oui', 'Non']));
  if (chance(random, 0.08)) pieces.splice(1, 0, '');
  return pieces.join(';');
}

function person(random: Random, ids: IdSource, place: Place, collection: Collection): MemberRecord {
  const who = identity(random);
  const sectors = sample(random, SECTORS, chance(random, 0.8) ? 1 : 2);
  const sector = sectors[0];
  const entreprise = companyName(random, place, who);
  const { town, latlng } = location(random, place);
  const record: MemberRecord = {
    _id: ids.next(),
    prenom: who.prenom,
    nom: who.nom,
    entreprise,
    fonction: pick(random, JOB_TITLES[who.gender]),
    dept: place.code,
    dept_libelle: place.libelle,
    sect_activite: sectors.map((s) => s.label),
    competences: competences(random, sector.label),
    code_naf: sector.naf,
    adresse: `${int(random, 1, 120)} ${pick(random, place.streets)}`,
    code_postal: town.code_postal,
    ville: town.ville,
    collection,
    latlng,
  };
  if (chance(random, 0.85)) record.photo = ids.next();
  if (chance(random, 0.9)) record.email = `${slug(who.prenom)}.${slug(who.nom)}@${slug(entreprise)}.fr`;
  if (chance(random, 0.85)) record.telephone_pro = landline(random, place);
  if (chance(random, 0.7)) record.portable_pro = mobile(random);
  const site = website(random, entreprise);
  if (site) record.site_web = site;
  if (chance(random, 0.45)) {
    record.linkedin = `https://www.linkedin.com/in/${slug(who.prenom)}-${slug(who.nom)}-${objectId(random).slice(0, 6)}`;
  }
  if (collection === 'laureat') record.promotion = String(int(random, 2016, 2025));
  else if (chance(random, 0.25)) record.promotion = String(int(random, 2008, 2024));
  return record;
}

function partner(random: Random, ids: IdSource, place: Place, index: number): MemberRecord {
  const names = PARTNER_NAMES[place.code] ?? [`${place.libelle} Partenaires`];
  const base = names[index % names.length];
  const record = person(random, ids, place, 'partenaire');
  const round = Math.floor(index / names.length);
  record.entreprise = round === 0 ? base : `${base} – agence de ${record.ville ?? place.main.ville}`;
  record.sect_activite = [pick(random, ['Banque et finance', 'Assurance', 'Conseil juridique', 'Développement économique'])];
  record.site_web = `https://www.${slug(base)}.fr`;
  record.email = `contact@${slug(base)}.fr`;
  // Most partners name a second person to contact; some do not.
  if (chance(random, 0.8)) {
    const contact = identity(random);
    record.prenom_cont = contact.prenom;
    record.nom_cont = contact.nom;
    if (chance(random, 0.85)) record.tel_cont = landline(random, place);
    if (chance(random, 0.85)) record.mail_cont = `${slug(contact.prenom)}.${slug(contact.nom)}@${slug(base)}.fr`;
  }
  return record;
}

/**
 * The odd records that the real back end sends. Applied by position so that every
 * directory of a few dozen records has each of them.
 */
const ODDITIES: readonly ((r: MemberRecord) => void)[] = [
  (r) => { delete r.nom; },
  (r) => { r.code_postal = Number(r.code_postal); },
  (r) => { delete r.competences; },
  (r) => { if (Array.isArray(r.sect_activite)) r.sect_activite = r.sect_activite.join(', '); },
  (r) => { delete r.latlng; },
  (r) => { delete r.ville; delete r.code_postal; },
  (r) => { delete r.entreprise; },
  (r) => { r.photo = ''; },
  (r) => { r.competences = 'Non renseigné ;Oui; Mentorat;;Export;Non'; },
  (r) => { r.code_postal = ''; },
  (r) => { r.site_web = 'HTTPS://WWW.EXEMPLE-MAJUSCULES.FR'; delete r.email; },
];

function applyOddities(records: MemberRecord[]): void {
  ODDITIES.forEach((odd, i) => {
    const record = records[2 + i * 3];
    if (record) odd(record);
  });
}

export function buildPeople(random: Random, ids: IdSource, place: Place, counts: PeopleCounts): People {
  const members = Array.from({ length: counts.members }, () => person(random, ids, place, 'Membre'));
  const laureates = Array.from({ length: counts.laureates }, () => person(random, ids, place, 'laureat'));
  const partners = Array.from({ length: counts.partners }, (_, i) => partner(random, ids, place, i));
  applyOddities(members);
  return { members, laureates, partners };
}

/** The member record behind a demo account: complete, in the department's main town. */
export function accountMember(random: Random, ids: IdSource, place: Place, account: DemoAccount, withPhoto: boolean): MemberRecord {
  const p = offsetKm(place.main.lat, place.main.lng, 0.5 + random.next() * 2, random.next() * 2 * Math.PI);
  const record: MemberRecord = {
    _id: ids.next(),
    prenom: account.prenom,
    nom: account.nom,
    entreprise: account.entreprise,
    fonction: account.fonction,
    dept: place.code,
    dept_libelle: place.libelle,
    sect_activite: ['Conseil aux entreprises'],
    competences: 'Stratégie;Développement commercial;Mentorat;Levée de fonds',
    code_naf: '7022Z',
    email: account.email,
    telephone_pro: account.telephone_pro,
    adresse: `${int(random, 1, 60)} ${pick(random, place.streets)}`,
    code_postal: place.main.code_postal,
    ville: place.main.ville,
    site_web: `www.${slug(account.entreprise)}.fr`,
    linkedin: `https://www.linkedin.com/in/${slug(account.prenom)}-${slug(account.nom)}`,
    collection: 'Membre',
    latlng: [round6(p.lng), round6(p.lat)],
    promotion: '2019',
  };
  if (account.portable_pro) record.portable_pro = account.portable_pro;
  if (withPhoto) record.photo = ids.next();
  return record;
}
