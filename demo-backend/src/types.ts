// Records as the app reads them. Field names are the back end's French names;
// optional fields really are missing on some records.

export type Collection = 'Membre' | 'laureat' | 'partenaire';

export interface MemberRecord {
  _id: string;
  photo?: string;
  prenom?: string;
  nom?: string;
  entreprise?: string;
  fonction?: string;
  promotion?: string;
  dept: string;
  dept_libelle: string;
  sect_activite?: string[] | string;
  competences?: string;
  code_naf?: string;
  email?: string;
  telephone_pro?: string;
  portable_pro?: string;
  site_web?: string;
  linkedin?: string;
  adresse?: string;
  // A few records carry the postcode as a number, as the real data does.
  code_postal?: string | number;
  ville?: string;
  collection: Collection;
  /** [longitude, latitude] */
  latlng?: [number, number];
  prenom_cont?: string;
  nom_cont?: string;
  tel_cont?: string;
  mail_cont?: string;
}

/** Account fields added to the member record in the sign-in answer. */
export interface AccountFields {
  dept: string;
  doubleAuthenfication: boolean;
  collectionDocument: string;
  keyFlurry?: string;
  associationsRegion: string[];
  otherDepts: string[];
  latlongDept?: [number, number];
  latDept?: string;
  longDept?: string;
}

export interface Account {
  email: string;
  passwordHash: string;
  memberId: string;
  fields: AccountFields;
}

export interface DepartmentSettings {
  _id: string;
  dept: string;
  nom: string;
  fondmobile: boolean;
  messageAccueil?: string;
  dateFond: string;
  quill: string;
  phone: string;
  mail: string;
  adresse: string;
}

export interface ContactPerson {
  _id: string;
  name: string;
  function: string;
  mail?: string;
  phone?: string;
}

export interface MenuOptions {
  newIndex: boolean;
  photos: { success: boolean };
  flyer: { success: boolean };
  options: {
    news_input_success: boolean;
    galerie_input_success: boolean;
    agenda_input_success: boolean;
    faq_input_success: boolean;
    partenaires_input_success: false | { name: string };
  };
}

export interface NewsPost {
  _id: string;
  titre: string;
  d1: string;
  dept: string;
  contenu?: string;
  descl?: string;
  lien?: string;
  date: string;
}

export interface AgendaPost {
  _id: string;
  titre: string;
  d1: string;
  d2: string;
  descl: string;
  lien?: string;
  dept: string;
}

export interface GalerieAlbum {
  _id: string;
  titre: string;
  dateForm: string;
  dept: string;
}

export interface GaleriePhoto {
  _id: string;
  idgalerie: string;
  nom: string;
}

export interface FaqEntry {
  _id: string;
  question: string;
  response: string[];
  dept: string;
}

export interface PushListItem {
  _id: string;
  dateenvoi: string;
  message: string;
  dept: string;
}

/** Everything the server knows about one department. */
export interface Department {
  code: string;
  libelle: string;
  /** [longitude, latitude] of the department's main town. */
  centre: [number, number];
  settings?: DepartmentSettings;
  menu: MenuOptions;
  staff: ContactPerson[];
  /** Staff ids that have a photo on the server. */
  staffWithPhoto: Set<string>;
  hasFlyer: boolean;
  /** Members and laureates, sorted by name: the directory. */
  directory: MemberRecord[];
  laureates: MemberRecord[];
  partners: MemberRecord[];
  news: NewsPost[];
  events: AgendaPost[];
  albums: GalerieAlbum[];
  faq: FaqEntry[];
  pushes: PushListItem[];
}

export interface SeedData {
  departments: Map<string, Department>;
  /** Every member, laureate and partner by `_id`. */
  members: Map<string, MemberRecord>;
  /** Photo id (a record's `photo`) to member `_id`. */
  photoOwners: Map<string, string>;
  accounts: Account[];
  /** Network-wide news (`dept` "0"), shown beside a department's own news. */
  nationalNews: NewsPost[];
  /** Network-wide FAQ (`dept` "5000"). */
  nationalFaq: FaqEntry[];
  albumPhotos: Map<string, GaleriePhoto[]>;
  /** Picture ids that the server has files for (news, events, albums). */
  pictures: Set<string>;
}
