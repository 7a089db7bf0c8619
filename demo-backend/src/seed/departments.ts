// Per-department settings: appearance, menu options, staff and the presentation text.
import type { ContactPerson, DepartmentSettings, MenuOptions } from '../types.ts';
import type { IdSource } from './members.ts';

/** Quill Delta of the contact page: headers, lists, links, and one scripting link the app must neutralise. */
const QUILL_ISERE = {
  ops: [
    { insert: 'Brevanor Isère' },
    { attributes: { header: 1 }, insert: '\n' },
    { insert: "Depuis 1998, notre association accompagne les créateurs et repreneurs d'entreprise de l'Isère : " },
    { attributes: { bold: true }, insert: "prêt d'honneur" },
    { insert: ', parrainage par un chef d’entreprise et réseau de dirigeants.\n' },
    { insert: 'Nos missions' },
    { attributes: { header: 2 }, insert: '\n' },
    { insert: "Financer les projets par le prêt d'honneur, sans intérêt ni garantie" },
    { attributes: { list: 'bullet' }, insert: '\n' },
    { insert: 'Accompagner chaque lauréat pendant ses trois premières années' },
    { attributes: { list: 'bullet' }, insert: '\n' },
    { insert: 'Animer le réseau des membres, de Grenoble à Bourgoin-Jallieu' },
    { attributes: { list: 'bullet' }, insert: '\n' },
    { insert: 'Nous rejoindre' },
    { attributes: { header: 2 }, insert: '\n' },
    { insert: 'Prenez rendez-vous avec un chargé d’accompagnement' },
    { attributes: { list: 'ordered' }, insert: '\n' },
    { insert: 'Présentez votre projet au comité d’agrément' },
    { attributes: { list: 'ordered' }, insert: '\n' },
    { insert: 'Rencontrez votre parrain ou votre marraine' },
    { attributes: { list: 'ordered' }, insert: '\n' },
    { insert: "Plus d'informations sur " },
    { attributes: { link: 'https://www.brevanor-isere.fr' }, insert: 'notre site' },
    { insert: ' ou dans ' },
    { attributes: { link: "javascript:alert('Brevanor')" }, insert: 'notre brochure' },
    { insert: '.\n' },
    { attributes: { italic: true }, insert: 'Permanence à Voiron tous les jeudis, de 9 h à 12 h.' },
    { insert: '\n' },
  ],
};

const QUILL_SAVOIE = {
  ops: [
    { insert: 'Brevanor Savoie' },
    { attributes: { header: 1 }, insert: '\n' },
    { insert: 'Le réseau des entrepreneurs savoyards, de Chambéry à la Tarentaise.\n' },
    { insert: 'Ce que nous proposons' },
    { attributes: { header: 3 }, insert: '\n' },
    { insert: 'Des prêts d’honneur pour créer ou reprendre' },
    { attributes: { list: 'bullet' }, insert: '\n' },
    { insert: 'Le club des dirigeants, un jeudi par mois' },
    { attributes: { list: 'bullet' }, insert: '\n' },
    { insert: 'Écrivez-nous à ' },
    { attributes: { link: 'mailto:contact@brevanor-savoie.fr' }, insert: 'contact@brevanor-savoie.fr' },
    { insert: ' ou suivez ' },
    { attributes: { link: 'https://www.brevanor-savoie.fr/agenda', underline: true }, insert: 'notre agenda' },
    { insert: '.\n' },
  ],
};

export interface DepartmentProfile {
  settings?: DepartmentSettings;
  menu: MenuOptions;
  staff: ContactPerson[];
  staffWithPhoto: Set<string>;
  hasFlyer: boolean;
  /** Position of the association's office: [longitude, latitude]. */
  office?: [number, number];
  associationsRegion: string[];
  otherDepts: string[];
}

function staffList(ids: IdSource, people: readonly Omit<ContactPerson, '_id'>[]): ContactPerson[] {
  return people.map((p) => ({ _id: ids.next(), ...p }));
}

export function isereProfile(ids: IdSource): DepartmentProfile {
  const staff = staffList(ids, [
    { name: 'Isabelle Vial', function: 'Directrice', mail: 'isabelle.vial@brevanor-isere.fr', phone: '04 76 22 41 10' },
    { name: 'Romain Chabert', function: "Chargé d'accompagnement", mail: 'romain.chabert@brevanor-isere.fr', phone: '04 76 22 41 11' },
    { name: 'Nathalie Bouvier', function: 'Assistante administrative', mail: '', phone: '04 76 22 41 12' },
    { name: 'Pierre Achard', function: 'Président bénévole' },
  ]);
  return {
    settings: {
      _id: ids.next(),
      dept: '38',
      nom: 'Brevanor Isère',
      fondmobile: true,
      messageAccueil: 'Bienvenue sur l’application du réseau Brevanor Isère : retrouvez les membres, l’agenda et les actualités de l’association.',
      dateFond: '2025-09-01T08:00:00.000Z',
      quill: JSON.stringify(QUILL_ISERE),
      phone: '04 76 22 41 10',
      mail: 'contact@brevanor-isere.fr',
      adresse: '12 rue Félix Esclangon, 38000 Grenoble',
    },
    menu: {
      newIndex: false,
      photos: { success: true },
      flyer: { success: true },
      options: {
        news_input_success: true,
        galerie_input_success: true,
        agenda_input_success: true,
        faq_input_success: true,
        partenaires_input_success: { name: 'Nos partenaires' },
      },
    },
    staff,
    // Nathalie Bouvier has no photo: the app shows its fallback logo.
    staffWithPhoto: new Set([staff[0]?._id, staff[1]?._id, staff[3]?._id].filter((id): id is string => Boolean(id))),
    hasFlyer: true,
    office: [5.7079, 45.1981],
    associationsRegion: ['Brevanor Isère', 'Brevanor Savoie'],
    otherDepts: ['73'],
  };
}

export function savoieProfile(ids: IdSource): DepartmentProfile {
  const staff = staffList(ids, [
    { name: 'Hélène Jacquier', function: 'Déléguée générale', mail: 'helene.jacquier@brevanor-savoie.fr', phone: '04 79 70 25 40' },
    { name: 'Cédric Mollard', function: 'Chargé de mission transmission', mail: 'cedric.mollard@brevanor-savoie.fr' },
    { name: 'Agathe Collomb', function: 'Animatrice du réseau', phone: '06 48 12 90 33' },
  ]);
  return {
    settings: {
      _id: ids.next(),
      dept: '73',
      nom: 'Brevanor Savoie',
      // Its picture downloads after a sign-in, but a restart shows the default background.
      fondmobile: false,
      messageAccueil: 'Bienvenue dans le réseau Brevanor Savoie.',
      dateFond: '2025-10-15T07:30:00.000Z',
      quill: JSON.stringify(QUILL_SAVOIE),
      phone: '04 79 70 25 40',
      mail: 'contact@brevanor-savoie.fr',
      adresse: '45 avenue de Lyon, 73000 Chambéry',
    },
    menu: {
      newIndex: true,
      photos: { success: false },
      flyer: { success: false },
      options: {
        news_input_success: true,
        galerie_input_success: false,
        agenda_input_success: true,
        faq_input_success: true,
        partenaires_input_success: { name: 'Club des partenaires' },
      },
    },
    staff,
    staffWithPhoto: new Set(staff.slice(0, 2).map((s) => s._id)),
    hasFlyer: false,
    office: [5.9101, 45.5689],
    associationsRegion: ['Brevanor Savoie', 'Brevanor Isère'],
    otherDepts: ['38'],
  };
}

/** A department that has members but no settings, news or options: every list answers "no data". */
export function dromeProfile(ids: IdSource): DepartmentProfile {
  const staff = staffList(ids, [
    { name: 'Chantal Reynaud', function: 'Correspondante locale', mail: 'chantal.reynaud@brevanor-drome.fr' },
  ]);
  return {
    menu: {
      newIndex: false,
      photos: { success: false },
      flyer: { success: false },
      options: {
        news_input_success: false,
        galerie_input_success: false,
        agenda_input_success: false,
        faq_input_success: false,
        partenaires_input_success: false,
      },
    },
    staff,
    staffWithPhoto: new Set(),
    hasFlyer: false,
    associationsRegion: ['Brevanor Drôme'],
    otherDepts: [],
  };
}
