// Builds the whole data set once at start. Each concern draws from its own seeded
// stream, so that changing the directory's size leaves news, staff and accounts unchanged.
import { DEMO_ACCOUNTS } from '../accounts.ts';
import type { Account, AccountFields, Department, FaqEntry, GaleriePhoto, MemberRecord, NewsPost, SeedData } from '../types.ts';
import { departmentContent, nationalFaq, nationalNews } from './content.ts';
import { dromeProfile, isereProfile, savoieProfile, type DepartmentProfile } from './departments.ts';
import { IdSource, accountMember, buildPeople } from './members.ts';
import { DROME, ISERE, SAVOIE, type Place } from './places.ts';
import { createRandom } from './prng.ts';

export interface SeedOptions {
  /** Members per department, besides laureates, partners and the demo accounts. */
  membersPerDept: number;
  /** Start time: event and news dates are placed around it. */
  now: number;
  hashPassword(password: string): Promise<string>;
}

interface DepartmentPlan {
  place: Place;
  profile: (ids: IdSource) => DepartmentProfile;
  /** Only the departments with settings have laureates and partners. */
  withNetwork: boolean;
}

const PLANS: readonly DepartmentPlan[] = [
  { place: ISERE, profile: isereProfile, withNetwork: true },
  { place: SAVOIE, profile: savoieProfile, withNetwork: true },
  { place: DROME, profile: dromeProfile, withNetwork: false },
];

const collator = new Intl.Collator('fr', { sensitivity: 'base' });

/** By `nom`, then `prenom`; records without a name go last. */
export function byName(a: MemberRecord, b: MemberRecord): number {
  if (a.nom === undefined || b.nom === undefined) return (a.nom === undefined ? 1 : 0) - (b.nom === undefined ? 1 : 0);
  return collator.compare(a.nom, b.nom) || collator.compare(a.prenom ?? '', b.prenom ?? '');
}

export async function buildSeed(options: SeedOptions): Promise<SeedData> {
  const used = new Set<string>();
  const departments = new Map<string, Department>();
  const members = new Map<string, MemberRecord>();
  const photoOwners = new Map<string, string>();
  const pictures = new Set<string>();
  const albumPhotos = new Map<string, GaleriePhoto[]>();
  const accounts: Promise<Account>[] = [];
  const accountIds = new IdSource(createRandom('accounts'), used);
  const accountRandom = createRandom('account-details');

  const register = (record: MemberRecord) => {
    members.set(record._id, record);
    if (record.photo) photoOwners.set(record.photo, record._id);
  };

  for (const plan of PLANS) {
    const { place } = plan;
    const profile = plan.profile(new IdSource(createRandom(`profile-${place.code}`), used));
    const n = options.membersPerDept;
    const peopleRandom = createRandom(`people-${place.code}`);
    const people = buildPeople(peopleRandom, new IdSource(peopleRandom, used), place, {
      members: n,
      laureates: plan.withNetwork ? Math.max(3, Math.round(n / 5)) : 0,
      partners: plan.withNetwork ? Math.max(4, Math.round(n / 6)) : 0,
    });

    for (const demo of DEMO_ACCOUNTS.filter((a) => a.dept === place.code)) {
      // The account without analytics key also has no photo, so the menu's fallback shows.
      const record = accountMember(accountRandom, accountIds, place, demo, demo.keyFlurry !== null);
      people.members.unshift(record);
      const office = demo.hasOffice ? profile.office : undefined;
      const fields: AccountFields = {
        dept: place.code,
        doubleAuthenfication: demo.secondFactor,
        collectionDocument: 'membres',
        ...(demo.keyFlurry ? { keyFlurry: demo.keyFlurry } : {}),
        associationsRegion: profile.associationsRegion,
        otherDepts: profile.otherDepts,
        ...(office ? { latlongDept: office, latDept: String(office[1]), longDept: String(office[0]) } : {}),
      };
      // Hashing runs on the thread pool; all accounts are hashed side by side.
      accounts.push(
        options.hashPassword(demo.password).then((passwordHash) => ({ email: demo.email.toLowerCase(), passwordHash, memberId: record._id, fields })),
      );
    }

    const content = departmentContent(new IdSource(createRandom(`content-${place.code}`), used), place.code, options.now);
    for (const id of content.pictures) pictures.add(id);
    for (const [album, list] of content.photos) albumPhotos.set(album, list);
    for (const record of [...people.members, ...people.laureates, ...people.partners]) register(record);

    departments.set(place.code, {
      code: place.code,
      libelle: place.libelle,
      centre: [place.main.lng, place.main.lat],
      ...(profile.settings ? { settings: profile.settings } : {}),
      menu: profile.menu,
      staff: profile.staff,
      staffWithPhoto: profile.staffWithPhoto,
      hasFlyer: profile.hasFlyer,
      directory: [...people.members, ...people.laureates].sort(byName),
      laureates: people.laureates.slice().sort(byName),
      partners: people.partners.slice().sort(byName),
      news: content.news,
      events: content.events,
      albums: content.albums,
      faq: content.faq,
      pushes: content.pushes,
    });
  }

  const nationalPictures: string[] = [];
  const nationalIds = new IdSource(createRandom('national'), used);
  const national: NewsPost[] = nationalNews(nationalIds, options.now, nationalPictures);
  const faq: FaqEntry[] = nationalFaq(nationalIds);
  for (const id of nationalPictures) pictures.add(id);

  return { departments, members, photoOwners, accounts: await Promise.all(accounts), nationalNews: national, nationalFaq: faq, albumPhotos, pictures };
}
