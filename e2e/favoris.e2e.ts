import { Page, expect, test } from '@playwright/test';
import { ISERE, apiAnswer, apiSignIn, chooseBySwipedMenu, expectScreen, readStore, seedSession } from './support/app';
import { Member, favouriteValues, handedOut, markerKey, openedWindows, recordWindows, storedFavourites } from './support/favourites';

const card = (page: Page) => page.locator('app-detail-membre');
const favourites = (page: Page) => page.locator('app-favoris');
const heart = (page: Page) => card(page).getByRole('button', { name: 'Favori' });
const networkEntry = (page: Page) => page.locator('ion-menu ion-item', { hasText: 'Mon réseau' });
const digits = (phone: unknown) => String(phone).replace(/\s/g, '');
const MAIL_SUBJECT = '?subject=Contact%20de%20l%27appli%20Brevanor';

type MenuElement = { isOpen(): Promise<boolean>; close(): Promise<boolean> };

async function openMenu(page: Page): Promise<void> {
  await favourites(page).locator('ion-menu-button').click();
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as MenuElement).isOpen())).toBe(true);
}

async function closeMenu(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-menu').evaluate((menu) => (menu as unknown as MenuElement).close())).toBe(true);
}

/** Opens the card of the favourites screen's entry showing `name`. */
async function openFromFavourites(page: Page, name: string): Promise<void> {
  await favourites(page).locator('.card', { hasText: name }).click();
  await expectScreen(page, 'app-detail-membre');
  await expect(card(page).locator('.name')).toHaveText(name);
}

async function backToFavourites(page: Page): Promise<void> {
  await card(page).locator('ion-back-button').click();
  await expectScreen(page, 'app-favoris');
}

const fullName = (member: Member) => `${member.prenom} ${member.nom}`;

test.describe('favourites', () => {
  test('a competence longer than its row wraps inside its chip, on the favourites screen and on the open card', async ({ page, request }) => {
    const { token } = await apiSignIn(request);
    const [member] = await apiAnswer<Member[]>(request, token, '/api/list/membres2');
    const long = ' Accompagnement à la transmission et à la reprise d’entreprises industrielles familiales';
    const record = { ...member, competences: `${long};Fiscalité;Mentorat`, listeCompetences2: [{ value: long, class: 'color1' }] };
    await seedSession(page, request, ISERE, favouriteValues([record]));
    await page.goto('/favoris');
    await expectScreen(page, 'app-favoris');
    const within = (chip: import('@playwright/test').Locator, box: string) =>
      chip.evaluate((node, selector) => {
        const outer = node.closest(selector)!.getBoundingClientRect();
        const inner = node.getBoundingClientRect();
        return inner.left >= outer.left && inner.right <= outer.right;
      }, box);
    const listed = favourites(page).locator('.tags-input').first();
    await expect(listed).toHaveText(long);
    expect(await within(listed, '.card')).toBe(true);

    await openFromFavourites(page, fullName(member));
    await card(page).getByRole('button', { name: 'Toutes les compétences' }).click();
    const opened = card(page).locator('.tags-input', { hasText: 'Accompagnement' });
    await expect(opened).toHaveText(long);
    expect(await within(opened, '.tags')).toBe(true);
  });

  test('a favourite added on a card shows in "Mon réseau" and on the favourites screen until it is removed', async ({ page, request }) => {
    const { token } = await apiSignIn(request);
    const [member] = await apiAnswer<Member[]>(request, token, '/api/list/membres2');
    const name = fullName(member);
    await seedSession(page, request, ISERE, favouriteValues([member]));
    await page.goto('/favoris');
    await expectScreen(page, 'app-favoris');
    await expect(favourites(page).locator('.card .name')).toHaveText([name]);

    await openFromFavourites(page, name);
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => storedFavourites(page)).toEqual([]);
    expect(await readStore(page, markerKey(member))).toBeUndefined();

    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => storedFavourites(page)).toEqual([member._id]);
    expect(await readStore(page, markerKey(member))).toBe(member._id);
    const [snapshot] = (await readStore(page, 'favoris')) as Member[];
    expect(snapshot).toMatchObject({ _id: member._id, fav: '1', cpville: `${member['code_postal']} ${member['ville']}` });

    await backToFavourites(page);
    await expect(favourites(page).locator('.card .name')).toHaveText([name]);
    await openMenu(page);
    await expect(networkEntry(page)).toBeVisible();
    await closeMenu(page);

    await openFromFavourites(page, name);
    await heart(page).click();
    await expect(heart(page)).toHaveAttribute('aria-pressed', 'false');
    await backToFavourites(page);
    await expect(favourites(page).locator('.empty')).toHaveText('Aucun favoris');
    await expect(favourites(page).locator('.card')).toHaveCount(0);
    expect(await readStore(page, 'favoris')).toEqual([]);
    await openMenu(page);
    await expect(page.locator('ion-menu ion-item', { hasText: 'Annuaire' })).toBeVisible();
    await expect(networkEntry(page)).toHaveCount(0);
  });

  // Headless Chromium launches one "tel:" or "mailto:" address per tab from a tap: one hand-out per test.
  for (const handOut of ['mail_cont', 'tel_cont'] as const) {
    test(`a partners card shows the second contact and hands out its ${handOut}`, async ({ page, request }) => {
      const { token, user } = await apiSignIn(request);
      const dept = String(user['dept']);
      const partners = await apiAnswer<Member[]>(request, token, `/api/newbase/membres?dept=${dept}`);
      // The list shows nine cards at first.
      const partner = partners.slice(0, 9).find((p) => p['prenom_cont'] && p['nom_cont'] && p['mail_cont'] && p['tel_cont']) as Member;
      expect(partner).toBeDefined();

      // Opened from the favourites the card has no `lastPage`, hence no second contact.
      await seedSession(page, request, ISERE, favouriteValues([partner]));
      await page.goto('/favoris');
      await expectScreen(page, 'app-favoris');
      await openFromFavourites(page, fullName(partner));
      await expect(card(page).locator('.partner-contact')).toHaveCount(0);

      await page.goto('/membres?title=Partenaires&url=fieldsMembres');
      await expectScreen(page, 'app-membres');
      await page.locator('app-membres').getByText(fullName(partner), { exact: true }).click();
      await expectScreen(page, 'app-detail-membre');
      const block = card(page).locator('.partner-contact');
      await expect(block.locator('h2')).toHaveText('Vous pouvez aussi contacter :');
      await expect(block.locator('.row-value')).toHaveText([
        `${partner['prenom_cont']} ${partner['nom_cont']}`,
        String(partner['mail_cont']),
        String(partner['tel_cont']),
      ]);

      const address = handedOut(page, handOut === 'mail_cont' ? 'mailto:' : 'tel:');
      await block.locator('button', { hasText: String(partner[handOut]) }).click();
      expect(await address).toBe(
        handOut === 'mail_cont' ? `mailto:${partner['mail_cont']}${MAIL_SUBJECT}` : `tel:${digits(partner['tel_cont'])}`,
      );
    });
  }

  const actions = [
    { name: 'the call icon dials the mobile', tap: (page: Page) => card(page).getByRole('button', { name: 'Appeler' }), address: (m: Member) => `tel:${digits(m['portable_pro'])}` },
    {
      name: 'the office phone row dials it',
      tap: (page: Page, m: Member) => card(page).locator('.rows button', { hasText: String(m['telephone_pro']) }),
      address: (m: Member) => `tel:${digits(m['telephone_pro'])}`,
    },
    { name: 'the mail icon writes to the member', tap: (page: Page) => card(page).getByRole('button', { name: 'Envoyer un mail' }), address: (m: Member) => `mailto:${m['email']}${MAIL_SUBJECT}` },
  ];
  for (const action of actions) {
    test(`on a card, ${action.name}`, async ({ page, request }) => {
      const { token } = await apiSignIn(request);
      const members = await apiAnswer<Member[]>(request, token, '/api/list/membres2');
      const member = members.find((m) => m['portable_pro'] && m['email'] && m['telephone_pro']) as Member;
      expect(member).toBeDefined();
      await seedSession(page, request, ISERE, favouriteValues([member]));
      await page.goto('/favoris');
      await expectScreen(page, 'app-favoris');
      await openFromFavourites(page, fullName(member));
      const address = handedOut(page, action.address(member).startsWith('tel:') ? 'tel:' : 'mailto:');
      await action.tap(page, member).click();
      expect(await address).toBe(action.address(member));
    });
  }

  test('a card opened again while one is still on the stack shows the member tapped', async ({ page, request }) => {
    const { token } = await apiSignIn(request);
    const [first] = await apiAnswer<Member[]>(request, token, '/api/list/membres2');
    await seedSession(page, request, ISERE, favouriteValues([first]));
    await page.goto('/favoris');
    await expectScreen(page, 'app-favoris');
    await openFromFavourites(page, fullName(first));
    // The menu from the card (a swipe from the edge), then the partners, pushed over the card.
    await chooseBySwipedMenu(page, 'Nos partenaires');
    await expectScreen(page, 'app-membres');
    const partner = page.locator('app-membres button.card').filter({ hasNotText: fullName(first) }).first();
    const name = (await partner.locator('.card-name').textContent())?.trim() ?? '';
    await partner.click();
    await expectScreen(page, 'app-detail-membre');
    await expect(card(page).locator('.name')).toHaveText(name);
  });

  test('the card opens the web site in a new window, or says what is missing', async ({ page, request }) => {
    const { token } = await apiSignIn(request);
    const members = await apiAnswer<Member[]>(request, token, '/api/list/membres2');
    const member = members.find((m) => m['site_web']) as Member;
    const other = members.find((m) => m._id !== member?._id && !m['portable_pro']);
    expect(member).toBeDefined();
    expect(other).toBeDefined();
    const bare = { ...other, email: '', site_web: '' } as Member;
    await recordWindows(page);
    await seedSession(page, request, ISERE, favouriteValues([member, bare]));
    await page.goto('/favoris');
    await expectScreen(page, 'app-favoris');

    await openFromFavourites(page, fullName(member));
    const site = String(member['site_web']);
    await card(page).getByRole('button', { name: 'Site web' }).click();
    await expect.poll(() => openedWindows(page)).toEqual([[/^https?:\/\//.test(site) ? site : `https://${site}`, '_blank', 'noopener']]);
    await backToFavourites(page);

    await openFromFavourites(page, fullName(bare));
    const handed: string[] = [];
    page.on('request', (r) => /^(tel|mailto):/.test(r.url()) && handed.push(r.url()));
    await card(page).getByRole('button', { name: 'Appeler' }).click();
    await card(page).getByRole('button', { name: 'Envoyer un mail' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Désolé, l\'adresse mail n’est encore renseigné . Cela ne saurait tarder !');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await card(page).getByRole('button', { name: 'Site web' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('Désolé, le site web n’est encore renseigné . Cela ne saurait tarder !');
    expect(handed).toEqual([]);
    expect(await openedWindows(page)).toHaveLength(1);
  });
});
