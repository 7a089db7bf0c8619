// Word lists for the seeded directory.

export const FEMALE_FIRST_NAMES = [
  'Camille', 'Léa', 'Manon', 'Chloé', 'Emma', 'Inès', 'Sarah', 'Julie', 'Laura', 'Marine',
  'Pauline', 'Élodie', 'Céline', 'Nathalie', 'Isabelle', 'Sandrine', 'Valérie', 'Aurélie', 'Anne',
  'Hélène', 'Mathilde', 'Lucie', 'Charlotte', 'Margaux', 'Océane', 'Juliette', 'Agathe', 'Alice',
  'Émilie', 'Christine', 'Virginie', 'Delphine', 'Stéphanie', 'Audrey', 'Noémie', 'Clémence',
] as const;

export const MALE_FIRST_NAMES = [
  'Nicolas', 'Maxime', 'Antoine', 'Alexandre', 'Guillaume', 'Romain', 'Pierre', 'Kévin',
  'Sébastien', 'Jérôme', 'Laurent', 'Olivier', 'Christophe', 'Frédéric', 'Stéphane', 'David',
  'Vincent', 'François', 'Mathieu', 'Benoît', 'Arnaud', 'Hugo', 'Lucas', 'Louis', 'Théo',
  'Baptiste', 'Clément', 'Damien', 'Yannick', 'Rémi', 'Éric', 'Philippe', 'Patrick', 'Cédric',
] as const;

export const LAST_NAMES = [
  'Martin', 'Bernard', 'Dubois', 'Thomas', 'Robert', 'Richard', 'Petit', 'Durand', 'Leroy',
  'Moreau', 'Simon', 'Laurent', 'Lefebvre', 'Michel', 'Garcia', 'David', 'Bertrand', 'Roux',
  'Vincent', 'Fournier', 'Morel', 'Girard', 'André', 'Lefèvre', 'Mercier', 'Dupont', 'Lambert',
  'Bonnet', 'François', 'Martinez', 'Legrand', 'Garnier', 'Faure', 'Rousseau', 'Blanc', 'Guérin',
  'Muller', 'Henry', 'Roussel', 'Perrin', 'Morin', 'Mathieu', 'Clément', 'Gauthier', 'Dumont',
  'Lopez', 'Fontaine', 'Chevalier', 'Robin', 'Masson', 'Sanchez', 'Gérard', 'Nguyen', 'Boyer',
  'Denis', 'Lemaire', 'Duval', 'Joly', 'Roche', 'Noël', 'Meyer', 'Meunier', 'Pérez', 'Marchand',
  'Dufour', 'Blanchard', 'Barbier', 'Brun', 'Dumas', 'Brunet', 'Schmitt', 'Colin', 'Renard',
  'Arnaud', 'Rolland', 'Caron', 'Aubert', 'Giraud', 'Leclerc', 'Vidal', 'Bourgeois', 'Renaud',
  'Lemoine', 'Picard', 'Gaillard', 'Lacroix', 'Fabre', 'Dupuis', 'Hubert', 'Rivière', 'Le Gall',
  'Berger', 'Lecomte', 'Fleury', 'Deschamps', 'Carpentier', 'Maillard', 'Prévost', 'Poirier',
  'Charpentier', 'Huet', 'Baron', 'Dupuy', 'Pons', 'Carré', 'Breton', 'Rémy', 'Perrot', 'Guyot',
  'Chabert', 'Jacquier', 'Buisson', 'Reynaud', 'Achard', 'Vial', 'Bouvier', 'Chapuis', 'Favre',
  'Perrier', 'Tissot', 'Collomb', 'Dufresne', 'Jourdan', 'Mollard', 'Ravier', 'Cuynat',
] as const;

/** Activity sectors with a matching NAF code. */
export const SECTORS: readonly { label: string; naf: string }[] = [
  { label: 'Conseil aux entreprises', naf: '7022Z' },
  { label: 'Numérique et logiciels', naf: '6201Z' },
  { label: 'Bâtiment et travaux publics', naf: '4120A' },
  { label: 'Agroalimentaire', naf: '1071C' },
  { label: 'Commerce de détail', naf: '4711D' },
  { label: 'Industrie mécanique', naf: '2562B' },
  { label: 'Services à la personne', naf: '8810A' },
  { label: 'Tourisme et hôtellerie', naf: '5510Z' },
  { label: 'Santé et bien-être', naf: '8690F' },
  { label: 'Transport et logistique', naf: '4941A' },
  { label: 'Énergie et environnement', naf: '3511Z' },
  { label: 'Communication et marketing', naf: '7311Z' },
  { label: "Artisanat d'art", naf: '9003A' },
  { label: 'Expertise comptable', naf: '6920Z' },
  { label: 'Formation professionnelle', naf: '8559A' },
  { label: 'Immobilier', naf: '6831Z' },
];

export const COMPETENCES = [
  'Gestion de projet', 'Développement commercial', 'Marketing digital', "Finance d'entreprise",
  'Export', 'Ressources humaines', 'Levée de fonds', "Management d'équipe", 'Droit des affaires',
  'Innovation', 'RSE', 'Négociation', 'Communication', 'Stratégie', "Transmission d'entreprise",
  'Achats', 'Qualité', 'Logistique', 'Comptabilité', 'Recrutement', 'Design', 'Prise de parole',
  'Numérique', 'Fiscalité', 'Mentorat',
] as const;

/** Company name endings after a last name ("Chabert Menuiserie"). */
export const TRADE_SUFFIXES = [
  'Conseil', '& Associés', 'Ingénierie', 'Rénovation', 'Menuiserie', 'Transports', 'Expertise',
  'Bâtiment', 'Traiteur', 'Architecture', 'Électricité', 'Paysages',
] as const;

/** Company name endings after a local name ("Vercors Numérique"). */
export const LOCAL_SUFFIXES = [
  'Numérique', 'Bois', 'Énergies', 'Solutions', 'Services', 'Habitat', 'Logistique', 'Saveurs',
  'Consulting', 'Mécanique', 'Digital', 'Santé', 'Formation', 'Événements', 'Éco-Construction',
] as const;

export const JOB_TITLES: Readonly<Record<'f' | 'm', readonly string[]>> = {
  f: ['Gérante', 'Présidente', 'Directrice générale', 'Fondatrice', 'Associée', 'Directrice commerciale'],
  m: ['Gérant', 'Président', 'Directeur général', 'Fondateur', 'Associé', 'Directeur commercial'],
};

/** Partner organisations: banks, law and accounting firms, local development bodies. */
export const PARTNER_NAMES: Readonly<Record<string, readonly string[]>> = {
  '38': [
    'Crédit Alpin', 'Banque du Dauphiné', 'Cabinet Reynaud & Associés', 'Mutuelle Dauphinoise',
    'Expertise Chartreuse', 'Isère Développement', 'Agence Numérique du Grésivaudan',
    'Assurances Belledonne', 'Grenoble Angels', 'Fondation Vercors Entreprendre',
  ],
  '73': [
    'Banque de Savoie', 'Savoie Entreprendre Finance', 'Cabinet Vial Avocats', 'Crédit du Lac',
    'Assurances des Bauges', 'Maurienne Expansion', 'Chambéry Métropole Initiatives',
  ],
};

/** Strips accents and lower-cases: for e-mail addresses, web addresses and searches. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** "Le Bourg-d’Oisans" -> "le-bourg-doisans". */
export function slug(text: string): string {
  return fold(text)
    .replace(/['’]/g, '')
    .replace(/&/g, 'et')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
