// The demo's sign-in accounts. Passwords are in clear here on purpose: this file is
// what a person or an end-to-end test reads to sign in. The server keeps only scrypt hashes.

export type Landing = 'news' | 'new-home-page';

export interface DemoAccount {
  email: string;
  password: string;
  dept: string;
  /** The account asks for a code by mail or SMS at every sign-in. */
  secondFactor: boolean;
  /** Where the app lands after the sign-in (the department's `newIndex`). */
  landing: Landing;
  /** Analytics key; null for the account without one. */
  keyFlurry: string | null;
  /** The association's office is on the map. */
  hasOffice: boolean;
  prenom: string;
  nom: string;
  entreprise: string;
  fonction: string;
  telephone_pro: string;
  portable_pro: string;
  description: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'claire.martin@brevanor-demo.fr',
    password: 'Isere-Demo-2025',
    dept: '38',
    secondFactor: false,
    landing: 'news',
    keyFlurry: 'FL38CMARTIN7QX2ZK4P',
    hasOffice: true,
    prenom: 'Claire',
    nom: 'Martin',
    entreprise: 'Martin Conseil',
    fonction: 'Gérante',
    telephone_pro: '04 76 43 12 80',
    portable_pro: '06 72 18 45 90',
    description: 'Isère, sans second facteur, arrive sur les actualités',
  },
  {
    email: 'julien.roux@brevanor-demo.fr',
    password: 'Savoie-Demo-2025',
    dept: '73',
    secondFactor: true,
    landing: 'new-home-page',
    keyFlurry: 'FL73JROUX4MW8TB6NA',
    hasOffice: true,
    prenom: 'Julien',
    nom: 'Roux',
    entreprise: 'Bauges Numérique',
    fonction: 'Fondateur',
    telephone_pro: '04 79 62 30 14',
    portable_pro: '06 31 77 52 08',
    description: 'Savoie, avec second facteur, arrive sur l’accueil',
  },
  {
    email: 'sophie.bernard@brevanor-demo.fr',
    password: 'Grenoble-2FA-2025',
    dept: '38',
    secondFactor: true,
    landing: 'news',
    keyFlurry: 'FL38SBERNARD2HV9RC',
    hasOffice: true,
    prenom: 'Sophie',
    nom: 'Bernard',
    entreprise: 'Vercors Habitat',
    fonction: 'Présidente',
    telephone_pro: '04 76 87 21 33',
    // No mobile: the SMS goes to the office number, as the app does.
    portable_pro: '',
    description: 'Isère, avec second facteur (SMS sur le fixe), arrive sur les actualités',
  },
  {
    email: 'marc.girard@brevanor-demo.fr',
    password: 'Drome-Demo-2025',
    dept: '26',
    secondFactor: false,
    landing: 'news',
    keyFlurry: null,
    hasOffice: false,
    prenom: 'Marc',
    nom: 'Girard',
    entreprise: 'Girard Transports',
    fonction: 'Gérant',
    telephone_pro: '04 75 40 66 12',
    portable_pro: '07 81 24 63 50',
    description: 'Drôme (département sans réglages ni contenus), sans clé d’analyse, arrive sur les actualités',
  },
  {
    email: 'thomas.petit@brevanor-demo.fr',
    password: 'Chambery-Demo-2025',
    dept: '73',
    secondFactor: false,
    landing: 'new-home-page',
    keyFlurry: 'FL73TPETIT8JD3LS5E',
    hasOffice: true,
    prenom: 'Thomas',
    nom: 'Petit',
    entreprise: 'Petit Menuiserie',
    fonction: 'Gérant',
    telephone_pro: '04 79 33 58 71',
    portable_pro: '06 45 90 12 37',
    description: 'Savoie, sans second facteur, arrive sur l’accueil',
  },
];
