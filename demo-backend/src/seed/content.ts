// News, events, albums, FAQ and push history. Dates are relative to the server's start,
// so there are always past and upcoming events.
import type { AgendaPost, FaqEntry, GalerieAlbum, GaleriePhoto, NewsPost, PushListItem } from '../types.ts';
import { dayMonthFrench, hourFrench, longFrench, parisIso, parisTime, sentAtFrench, shortFrench } from './dates.ts';
import type { IdSource } from './members.ts';

interface NewsTemplate {
  titre: string;
  daysAgo: number;
  contenu?: string;
  descl?: string;
  lien?: string;
  /** false: the server has no cover picture for it. */
  cover: boolean;
}

interface EventTemplate {
  titre: string;
  inDays: number;
  hour: number;
  minute: number;
  lieu: string;
  descl: string;
  lien?: string;
  picture: boolean;
}

export interface DepartmentContent {
  news: NewsPost[];
  events: AgendaPost[];
  albums: GalerieAlbum[];
  photos: Map<string, GaleriePhoto[]>;
  faq: FaqEntry[];
  pushes: PushListItem[];
  /** Ids that have a picture on the server. */
  pictures: string[];
}

const NEWS: Readonly<Record<string, readonly NewsTemplate[]>> = {
  '38': [
    {
      titre: 'Le réseau Brevanor Isère accueille 12 nouveaux membres',
      daysAgo: 1,
      descl: '<p>Douze dirigeantes et dirigeants ont rejoint le réseau ce mois-ci.</p>',
      contenu:
        '<p>Douze dirigeantes et dirigeants ont rejoint le réseau ce mois-ci, de Grenoble à Voiron.</p>' +
        '<p><strong>Bienvenue à toutes et à tous !</strong> Retrouvez leurs fiches dans l’annuaire.</p>' +
        '<ul><li>5 entreprises du numérique</li><li>4 artisans</li><li>3 commerces de proximité</li></ul>',
      lien: 'https://www.brevanor-isere.fr/actualites/nouveaux-membres',
      cover: true,
    },
    {
      titre: 'Retour sur les Rencontres de l’entrepreneuriat à Grenoble',
      daysAgo: 4,
      descl: '<p>Plus de 300 participants au Palais des sports.</p>',
      contenu:
        '<p>Plus de 300 participants se sont retrouvés pour une journée d’ateliers et de conférences.</p>' +
        '<p>Les vidéos des tables rondes sont en ligne.</p>',
      lien: 'www.brevanor-isere.fr/rencontres-2025',
      cover: true,
    },
    {
      titre: 'Prêt d’honneur : trois lauréats financés ce trimestre',
      daysAgo: 9,
      descl: '<p>Le comité d’agrément a validé trois nouveaux projets, pour 45 000 € de prêts d’honneur.</p>',
      contenu: '',
      cover: true,
    },
    {
      titre: 'Nouvelle permanence à Voiron tous les jeudis',
      daysAgo: 15,
      descl: '<p>Un chargé d’accompagnement vous reçoit sans rendez-vous.</p>',
      contenu: '<p>Un chargé d’accompagnement vous reçoit sans rendez-vous, le jeudi de 9 h à 12 h, à la maison des associations.</p>',
      lien: '',
      cover: false,
    },
    {
      titre: 'Les entreprises iséroises face à la transition énergétique',
      daysAgo: 23,
      contenu:
        '<p>Notre enquête auprès de 180 membres montre que 62 % ont engagé une démarche de sobriété énergétique.</p>' +
        '<p><em>Synthèse complète disponible auprès de l’association.</em></p>',
      lien: 'HTTPS://WWW.BREVANOR-ISERE.FR/ENQUETE-ENERGIE',
      cover: true,
    },
    {
      titre: 'Portrait : Atelier Chabert, menuisier à Sassenage',
      daysAgo: 40,
      descl: '<p>Lauréat 2021, Romain Chabert emploie aujourd’hui six compagnons.</p>',
      contenu: '<p>Lauréat 2021, Romain Chabert emploie aujourd’hui six compagnons et forme deux apprentis.</p>',
      lien: 'http://www.atelier-chabert.fr',
      cover: true,
    },
    {
      titre: 'Appel à candidatures pour la promotion 2026',
      daysAgo: 62,
      cover: true,
    },
  ],
  '73': [
    {
      titre: 'Chambéry : lancement du club des dirigeants',
      daysAgo: 2,
      descl: '<p>Premier rendez-vous le mois prochain à la Cité des arts.</p>',
      contenu: '<p>Premier rendez-vous le mois prochain à la Cité des arts. Inscription auprès de l’équipe.</p>',
      lien: 'https://www.brevanor-savoie.fr/club-des-dirigeants',
      cover: true,
    },
    {
      titre: 'Les lauréats savoyards à l’honneur',
      daysAgo: 6,
      contenu: '<p>Sept lauréats ont présenté leur entreprise lors de la soirée annuelle à Aix-les-Bains.</p>',
      cover: true,
    },
    {
      titre: 'Transmission d’entreprise : un atelier à Albertville',
      daysAgo: 13,
      descl: '<p>Cédants et repreneurs : un atelier pratique sur l’évaluation d’une entreprise.</p>',
      cover: false,
    },
    {
      titre: 'Tourisme quatre saisons : table ronde à Aix-les-Bains',
      daysAgo: 27,
      descl: '<p>Hôteliers, guides et restaurateurs ont partagé leurs pistes pour allonger la saison.</p>',
      contenu: '<p>Hôteliers, guides et restaurateurs ont partagé leurs pistes pour allonger la saison.</p>',
      lien: 'www.brevanor-savoie.fr/tourisme',
      cover: true,
    },
    {
      titre: 'Bienvenue aux nouveaux bénévoles',
      daysAgo: 45,
      contenu: '<p>Quatre chefs d’entreprise rejoignent l’équipe des parrains et marraines.</p>',
      cover: true,
    },
  ],
};

const NATIONAL_NEWS: readonly NewsTemplate[] = [
  {
    titre: 'Brevanor publie son baromètre national de l’entrepreneuriat',
    daysAgo: 3,
    descl: '<p>Les entreprises accompagnées affichent un taux de pérennité de 88 % à trois ans.</p>',
    contenu:
      '<p>Les entreprises accompagnées par le réseau affichent un taux de pérennité de <strong>88 %</strong> à trois ans.</p>',
    lien: 'https://www.brevanor.fr/barometre',
    cover: true,
  },
  {
    titre: 'Nouvelle application mobile : ce qui change pour les membres',
    daysAgo: 11,
    contenu:
      '<p>Annuaire, carte, favoris et agenda : l’application réunit les services du réseau.</p>' +
      '<p>Vos identifiants restent ceux de votre association.</p>',
    cover: true,
  },
  {
    titre: 'Semaine nationale de la création d’entreprise : le programme',
    daysAgo: 30,
    descl: '<p>Plus de 200 événements partout en France.</p>',
    lien: 'brevanor.fr/semaine-creation',
    cover: true,
  },
];

const EVENTS: Readonly<Record<string, readonly EventTemplate[]>> = {
  '38': [
    {
      titre: 'Assemblée générale de Brevanor Isère',
      inDays: -35, hour: 17, minute: 30, lieu: 'Grenoble, Maison de l’international',
      descl: '<p>Rapport d’activité, élection du conseil d’administration et <strong>cocktail</strong>.</p>',
      picture: true,
    },
    {
      titre: 'Petit-déjeuner : financer sa croissance',
      inDays: -12, hour: 8, minute: 0, lieu: 'Meylan, Inovallée',
      descl: '<p>Banques, business angels et prêts d’honneur : quel financement pour quel projet ?</p>',
      lien: 'undefined',
      picture: true,
    },
    {
      titre: 'Afterwork des entrepreneurs',
      inDays: 3, hour: 18, minute: 30, lieu: 'Grenoble, place Grenette',
      descl: '<p>Un moment convivial pour échanger entre membres.\nOuvert aux conjoints.</p>',
      lien: 'https://www.brevanor-isere.fr/agenda/afterwork',
      picture: true,
    },
    {
      titre: 'Atelier : recruter son premier salarié',
      inDays: 9, hour: 14, minute: 0, lieu: 'Voiron, maison des associations',
      descl: '<p>Contrat, aides à l’embauche, intégration : les étapes clés avec une juriste.</p>',
      lien: 'www.brevanor-isere.fr/ateliers',
      picture: false,
    },
    {
      titre: 'Visite d’entreprise : Dauphiné Mécanique',
      inDays: 21, hour: 10, minute: 0, lieu: 'Rives',
      descl: '<p>Découverte d’un atelier d’usinage de précision de 40 salariés.</p>',
      lien: '',
      picture: true,
    },
    {
      titre: 'Soirée des lauréats',
      inDays: 45, hour: 19, minute: 0, lieu: 'Grenoble, Musée de Grenoble',
      descl: '<p>Remise des prix de la promotion et dîner de gala.</p>',
      lien: 'http://www.brevanor-isere.fr/soiree-laureats',
      picture: true,
    },
  ],
  '73': [
    {
      titre: 'Club des dirigeants : la marque employeur',
      inDays: -20, hour: 18, minute: 0, lieu: 'Chambéry, Cité des arts',
      descl: '<p>Témoignages de trois dirigeants savoyards.</p>',
      picture: true,
    },
    {
      titre: 'Permanence transmission',
      inDays: 5, hour: 9, minute: 30, lieu: 'Albertville',
      descl: '<p>Rendez-vous individuels de 45 minutes avec un expert.</p>',
      picture: true,
    },
    {
      titre: 'Afterwork au bord du lac',
      inDays: 14, hour: 18, minute: 30, lieu: 'Aix-les-Bains, esplanade du lac',
      descl: '<p>Rencontre entre membres, lauréats et partenaires.</p>',
      lien: 'brevanor-savoie.fr/afterwork',
      picture: true,
    },
    {
      titre: 'Comité d’agrément',
      inDays: 30, hour: 14, minute: 0, lieu: 'Chambéry, siège de l’association',
      descl: '<p>Présentation des nouveaux projets au comité.</p>',
      picture: false,
    },
    {
      titre: 'Forum des repreneurs',
      inDays: 60, hour: 9, minute: 0, lieu: 'Chambéry, Le Phare',
      descl: '<p>Une journée pour rencontrer cédants, experts et financeurs.</p>',
      lien: 'https://www.brevanor-savoie.fr/forum',
      picture: true,
    },
  ],
};

const ALBUMS: Readonly<Record<string, readonly { titre: string; daysAgo: number; photos: number }[]>> = {
  '38': [
    { titre: 'Rencontres de l’entrepreneuriat 2025', daysAgo: 4, photos: 12 },
    { titre: 'Assemblée générale', daysAgo: 35, photos: 6 },
    { titre: 'Soirée des lauréats 2024', daysAgo: 300, photos: 9 },
    { titre: 'Visite de la pépinière d’entreprises', daysAgo: 120, photos: 0 },
  ],
};

const NATIONAL_FAQ: readonly Omit<FaqEntry, '_id' | 'dept'>[] = [
  {
    question: 'Comment modifier les informations de mon profil ?',
    response: [
      'Les informations de votre fiche sont tenues par votre association.',
      'Écrivez-lui depuis la page « Notre équipe » pour toute modification.',
    ],
  },
  {
    question: 'Comment changer ma photo de profil ?',
    response: ['Ouvrez « Mon Profil » et touchez le petit crayon.', 'Prenez une photo ou choisissez-en une dans votre galerie.'],
  },
  {
    question: 'J’ai oublié mon mot de passe, que faire ?',
    response: ['Touchez « Mot de passe oublié ? » sur l’écran de connexion et saisissez votre adresse mail.'],
  },
  {
    question: 'Pourquoi dois-je saisir un code de vérification ?',
    response: [
      'La connexion sécurisée est activée sur votre compte.',
      'Un code à six chiffres vous est envoyé par mail ou par SMS ; il est valable 10 minutes.',
    ],
  },
  {
    question: 'À quoi sert la rubrique « Mon réseau » ?',
    response: ['Elle rassemble les membres que vous avez ajoutés en favoris depuis leur fiche.'],
  },
];

const FAQ: Readonly<Record<string, readonly Omit<FaqEntry, '_id' | 'dept'>[]>> = {
  '38': [
    {
      question: 'Où se trouvent les locaux de Brevanor Isère ?',
      response: ['12 rue Félix Esclangon, 38000 Grenoble.', 'Accueil du lundi au vendredi, de 9 h à 17 h 30.'],
    },
    {
      question: 'Comment proposer un événement à l’agenda ?',
      response: ['Envoyez le titre, la date et le lieu à contact@brevanor-isere.fr.', 'L’équipe le publie sous 48 heures.'],
    },
    {
      question: 'Comment devenir parrain ou marraine ?',
      response: ['Il suffit d’être membre depuis un an et de suivre la formation d’une demi-journée.'],
    },
    { question: 'Quand a lieu la prochaine soirée des lauréats ?', response: [] },
  ],
  '73': [
    {
      question: 'Comment rejoindre le club des dirigeants de Chambéry ?',
      response: ['Le club est ouvert à tous les membres à jour de cotisation.', 'Inscription auprès d’Agathe Collomb.'],
    },
    {
      question: 'Le réseau organise-t-il des événements en Tarentaise ?',
      response: ['Oui, deux fois par an, à Moûtiers et à Bourg-Saint-Maurice.'],
    },
  ],
};

const PUSHES: Readonly<Record<string, readonly { daysAgo: number; hour: number; message: string; iso?: boolean }[]>> = {
  '38': [
    { daysAgo: 1, hour: 9, message: 'Nouvelle actualité : 12 nouveaux membres rejoignent le réseau !' },
    { daysAgo: 3, hour: 17, message: 'Rappel : afterwork des entrepreneurs jeudi à 18 h 30, place Grenette.' },
    { daysAgo: 8, hour: 12, message: 'Le programme des ateliers de l’automne est en ligne dans l’agenda.', iso: true },
    { daysAgo: 16, hour: 10, message: 'Permanence exceptionnelle à Voiron ce jeudi.' },
    { daysAgo: 36, hour: 8, message: 'Assemblée générale ce soir : pensez à confirmer votre présence.' },
    { daysAgo: 70, hour: 14, message: 'Bienvenue dans la nouvelle application Brevanor !' },
  ],
  '73': [
    { daysAgo: 2, hour: 11, message: 'Le club des dirigeants est lancé : inscrivez-vous !' },
    { daysAgo: 21, hour: 16, message: 'Rappel : club des dirigeants demain à 18 h, Cité des arts.' },
    { daysAgo: 50, hour: 9, message: 'Bienvenue dans la nouvelle application Brevanor !' },
  ],
};

function news(ids: IdSource, dept: string, now: number, templates: readonly NewsTemplate[], pictures: string[]): NewsPost[] {
  return templates.map((t) => {
    const at = parisTime(now, -t.daysAgo, 8, 30);
    const post: NewsPost = { _id: ids.next(), titre: t.titre, d1: `Publié le ${dayMonthFrench(at)}`, dept, date: new Date(at).toISOString() };
    if (t.contenu !== undefined) post.contenu = t.contenu;
    if (t.descl !== undefined) post.descl = t.descl;
    if (t.lien !== undefined) post.lien = t.lien;
    if (t.cover) pictures.push(post._id);
    return post;
  });
}

export function nationalNews(ids: IdSource, now: number, pictures: string[]): NewsPost[] {
  return news(ids, '0', now, NATIONAL_NEWS, pictures);
}

export function nationalFaq(ids: IdSource): FaqEntry[] {
  return NATIONAL_FAQ.map((f) => ({ _id: ids.next(), dept: '5000', ...f, response: [...f.response] }));
}

export function departmentContent(ids: IdSource, dept: string, now: number): DepartmentContent {
  const pictures: string[] = [];
  const events = (EVENTS[dept] ?? []).map((t): AgendaPost => {
    const at = parisTime(now, t.inDays, t.hour, t.minute);
    const post: AgendaPost = {
      _id: ids.next(),
      titre: t.titre,
      d1: `${longFrench(at)} · ${hourFrench(at)} · ${t.lieu}`,
      d2: parisIso(at),
      descl: t.descl,
      dept,
    };
    if (t.lien !== undefined) post.lien = t.lien;
    if (t.picture) pictures.push(post._id);
    return post;
  });

  const photos = new Map<string, GaleriePhoto[]>();
  const albums = (ALBUMS[dept] ?? []).map((t): GalerieAlbum => {
    const album: GalerieAlbum = { _id: ids.next(), titre: t.titre, dateForm: shortFrench(parisTime(now, -t.daysAgo, 12)), dept };
    pictures.push(album._id);
    const list = Array.from({ length: t.photos }, (_, i): GaleriePhoto => ({ _id: ids.next(), idgalerie: album._id, nom: `photo-${i + 1}.png` }));
    for (const p of list) pictures.push(p._id);
    photos.set(album._id, list);
    return album;
  });

  const pushes = (PUSHES[dept] ?? []).map((t): PushListItem => {
    const at = parisTime(now, -t.daysAgo, t.hour);
    // One entry carries an ISO date: the app shows the text unchanged, whatever its form.
    return { _id: ids.next(), dateenvoi: t.iso ? new Date(at).toISOString() : sentAtFrench(at), message: t.message, dept };
  });

  return {
    news: news(ids, dept, now, NEWS[dept] ?? [], pictures),
    events,
    albums,
    photos,
    faq: (FAQ[dept] ?? []).map((f) => ({ _id: ids.next(), dept, ...f, response: [...f.response] })),
    pushes,
    pictures,
  };
}
