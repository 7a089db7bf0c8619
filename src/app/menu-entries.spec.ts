import { applyMenuOptions, initialMenuEntries, isListed, selectEntry } from './menu-entries';

const listedTitles = (pages: ReturnType<typeof initialMenuEntries>) => pages.filter(isListed).map((p) => p.title);

describe('menu entries', () => {
  it('lists every entry but "Accueil" before the first refresh, with none selected', () => {
    const pages = initialMenuEntries();
    expect(pages).toHaveLength(14);
    expect(listedTitles(pages)).toEqual([
      'Mon Profil', 'Mon réseau', 'Annuaire', 'Partenaires', 'Recherche', 'Carte & Géoloc', 'Actualités',
      'Agenda', 'Galeries Photos', 'Notre équipe', 'Flyer', 'FAQ', 'Déconnexion',
    ]);
    expect(pages.every((p) => p.bold === undefined && p.type === 'classic' && p.access === 'membres')).toBe(true);
  });

  describe('applyMenuOptions', () => {
    const full = {
      newIndex: true,
      flyer: { success: true },
      options: {
        news_input_success: true,
        galerie_input_success: 1,
        agenda_input_success: 'oui',
        faq_input_success: true,
        partenaires_input_success: { name: 'Nos partenaires' },
      },
    };

    it.each([
      { answer: full, partnersTitle: 'Nos partenaires', hidden: [] as string[] },
      {
        answer: { newIndex: false, flyer: { success: false }, options: { news_input_success: true } },
        partnersTitle: 'Partenaires',
        hidden: ['Accueil', 'Partenaires', 'Agenda', 'Galeries Photos', 'Flyer', 'FAQ'],
      },
      { answer: null, partnersTitle: 'Partenaires', hidden: ['Accueil', 'Partenaires', 'Actualités', 'Agenda', 'Galeries Photos', 'Flyer', 'FAQ'] },
      { answer: 'texte' as never, partnersTitle: 'Partenaires', hidden: ['Accueil', 'Partenaires', 'Actualités', 'Agenda', 'Galeries Photos', 'Flyer', 'FAQ'] },
    ])('decides the entries and the partners title ($partnersTitle)', ({ answer, partnersTitle, hidden }) => {
      const result = applyMenuOptions(initialMenuEntries(), answer, 'Partenaires');
      expect(result.partnersTitle).toBe(partnersTitle);
      const titles = result.pages.map((p) => p.title);
      expect(titles[4]).toBe(partnersTitle);
      expect(result.pages.filter((p) => !p.display).map((p) => p.title)).toEqual(hidden);
    });

    it('renames the same partners entry when a later answer gives another name', () => {
      const first = applyMenuOptions(initialMenuEntries(), { options: { partenaires_input_success: { name: 'Mécènes' } } }, 'Partenaires');
      const second = applyMenuOptions(first.pages, { options: { partenaires_input_success: { name: 'Sponsors' } } }, first.partnersTitle);
      expect(second.pages[4]).toMatchObject({ title: 'Sponsors', display: true, url: 'membres' });
      expect(second.partnersTitle).toBe('Sponsors');
    });

    it('makes entries sharing the partners title share visibility and title', () => {
      const first = applyMenuOptions(initialMenuEntries(), { options: { partenaires_input_success: { name: 'FAQ' } } }, 'Partenaires');
      const second = applyMenuOptions(first.pages, { options: { faq_input_success: true } }, first.partnersTitle);
      expect(second.pages.filter((p) => p.title === 'Partenaires').map((p) => p.display)).toEqual([false, false]);
    });
  });

  it('selectEntry marks every entry of the title and unmarks the others; null selects none', () => {
    const selected = selectEntry(initialMenuEntries(), 'Agenda');
    expect(selected.filter((p) => p.bold === 'true').map((p) => p.title)).toEqual(['Agenda']);
    expect(selectEntry(selected, null).every((p) => p.bold === 'false')).toBe(true);
  });
});
