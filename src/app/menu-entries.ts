/** One side-menu entry. The menu shows titles only; a tap is dispatched by title. */
export interface MenuEntry {
  readonly title: string;
  readonly url: string;
  readonly type: 'classic';
  readonly access: 'membres';
  readonly display: unknown;
  /** "true" for the selected entry, "false" for the others; absent until the first selection. */
  readonly bold?: 'true' | 'false';
}

/** The answer of "api/isColl": which features the department has, and the partners title. */
export interface MenuOptions {
  newIndex?: unknown;
  flyer?: { success?: unknown } | null;
  options?: {
    news_input_success?: unknown;
    galerie_input_success?: unknown;
    agenda_input_success?: unknown;
    faq_input_success?: unknown;
    partenaires_input_success?: { name?: unknown } | unknown;
  } | null;
}

export const PARTNERS_DEFAULT_TITLE = 'Partenaires';
/** "Mon réseau" is found by its position. */
export const NETWORK_ENTRY_INDEX = 2;

const entry = (title: string, url: string, display: boolean): MenuEntry => ({ title, url, type: 'classic', access: 'membres', display });

/** The fourteen entries, in order, as created. */
export function initialMenuEntries(): MenuEntry[] {
  return [
    entry('Accueil', 'new-home-page', false),
    entry('Mon Profil', 'profil', true),
    entry('Mon réseau', 'favoris', true),
    entry('Annuaire', 'membres', true),
    entry(PARTNERS_DEFAULT_TITLE, 'membres', true),
    entry('Recherche', '', true),
    entry('Carte & Géoloc', 'map', true),
    entry('Actualités', 'news', true),
    entry('Agenda', 'agenda', true),
    entry('Galeries Photos', 'galerie', true),
    entry('Notre équipe', 'presentation', true),
    entry('Flyer', 'flyer', true),
    entry('FAQ', 'faq', true),
    entry('Déconnexion', '', true),
  ];
}

/** Whether an entry is listed. */
export function isListed(page: MenuEntry): boolean {
  return page.access === 'membres' && page.type === 'classic' && !!page.display;
}

function partnersName(options: MenuOptions['options']): string | null {
  const partners = options?.partenaires_input_success;
  if (!partners) return null;
  const name = (partners as { name?: unknown }).name;
  return typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name);
}

/**
 * Applies one "api/isColl" answer: feature entries by their fixed titles, then the partners entry,
 * found by its current title. Returns the entries and the partners title that follow.
 */
export function applyMenuOptions(
  pages: readonly MenuEntry[],
  answer: MenuOptions | null | undefined,
  partnersTitle: string,
): { pages: MenuEntry[]; partnersTitle: string } {
  const record: MenuOptions = answer && typeof answer === 'object' ? answer : {};
  const options = record.options && typeof record.options === 'object' ? record.options : {};
  const shown: Record<string, unknown> = {
    Accueil: record.newIndex,
    Flyer: record.flyer && typeof record.flyer === 'object' ? record.flyer.success : undefined,
    Actualités: options.news_input_success,
    'Galeries Photos': options.galerie_input_success,
    Agenda: options.agenda_input_success,
    FAQ: options.faq_input_success,
  };
  const name = partnersName(options);
  const nextPartnersTitle = name === null ? PARTNERS_DEFAULT_TITLE : name;
  const next = pages.map((page) => {
    let updated: MenuEntry = page;
    if (page.title in shown) updated = { ...updated, display: shown[page.title] };
    if (page.title === partnersTitle) updated = { ...updated, display: name !== null, title: nextPartnersTitle };
    return updated;
  });
  return { pages: next, partnersTitle: nextPartnersTitle };
}

/** Marks the entries titled `title` as selected and every other one as not; null selects none. */
export function selectEntry(pages: readonly MenuEntry[], title: string | null): MenuEntry[] {
  return pages.map((page) => ({ ...page, bold: title !== null && page.title === title ? 'true' : 'false' }));
}
