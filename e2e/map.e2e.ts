import { APIRequestContext, Page, expect, test } from '@playwright/test';
import distance from '@turf/distance';
import { expectScreen, seedStore } from './support/app';

/** An Isère account whose record gives the office of its association. */
const ACCOUNT = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };
const KM_PER_DEGREE_LAT = 111.19508;

type Located = { _id: string; prenom?: string; nom?: string; ville?: string; latlng?: unknown };
type Office = { lat: number; lng: number };

const map = (page: Page) => page.locator('app-mapspage');
const memberPins = (page: Page) => map(page).locator('.member-pin[id^="marker"]');
const zoneButton = (page: Page) => map(page).locator('.zone-button');

/** Signs in, stores the session as a sign-in would, and gives the office position and the department's located members. */
async function signedIn(page: Page, request: APIRequestContext): Promise<{ office: Office; members: Located[] }> {
  const answer = await (await request.post('/api/login', { data: ACCOUNT })).json();
  expect(answer.success).toBe(true);
  await seedStore(page, { user: answer.json, ACCESS_TOKEN: answer.accessToken, firstTimePage: 'r' });
  const members: Located[] = await (await request.get(`/api/getLocation/dept/${answer.json.dept}`)).json();
  return { office: { lat: Number(answer.json.latDept), lng: Number(answer.json.longDept) }, members };
}

const positioned = (m: Located): m is Located & { latlng: [number, number] } =>
  Array.isArray(m.latlng) && m.latlng.length === 2 && m.latlng.every((v) => typeof v === 'number');

/** The `_id`s of the members within `km` of a point, as the screen should show them. */
function within(members: Located[], from: Office, km: number): string[] {
  return members.filter(positioned).filter((m) => km === 0 || distance(m.latlng, [from.lng, from.lat], { units: 'kilometers' }) <= km).map((m) => m._id);
}

/** The `_id`s of the pins on the map: the page holds only those one can see, the layer lists them all. */
async function shownPinIds(page: Page): Promise<string[]> {
  const ids = await map(page)
    .locator('.member-pins')
    .evaluate((layer) => (layer as HTMLElement & { pinsOnMap: HTMLElement[] }).pinsOnMap.map((pin) => pin.id.slice('marker'.length)));
  return ids.sort();
}

/** The `_id`s of the pins in the page, those drawn. */
async function drawnPinIds(page: Page): Promise<string[]> {
  return (await memberPins(page).evaluateAll((pins) => pins.map((pin) => pin.id.slice('marker'.length)))).sort();
}

/** Watches the page for what must never happen: a blocked resource, a script error. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) problems.push(message.text());
  });
  return problems;
}

async function chooseRadius(page: Page, text: string): Promise<void> {
  await map(page).locator('.radius-button').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Autour de moi');
  await sheet.getByRole('button', { name: text, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** A pin that no other pin covers, so that a tap reaches it. */
async function uncoveredPin(page: Page): Promise<{ id: string; x: number; y: number }> {
  const found = await memberPins(page).evaluateAll((pins) => {
    for (const pin of pins) {
      const box = pin.getBoundingClientRect();
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 3;
      const hit = document.elementFromPoint(x, y);
      if (hit && pin.contains(hit)) return { id: pin.id.slice('marker'.length), x, y };
    }
    return null;
  });
  expect(found).not.toBeNull();
  return found!;
}

/** Drags the map by a screen distance, then waits for its inertia to settle. */
async function drag(page: Page, dx: number, dy: number): Promise<void> {
  const box = (await map(page).locator('#map').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
  await page.waitForTimeout(300);
  await page.mouse.up();
  await page.waitForTimeout(800);
}

test.describe('members map', () => {
  test.describe('with the position granted', () => {
    test.use({ geolocation: { latitude: 45.1885, longitude: 5.7245 }, permissions: ['geolocation'] });

    test('shows the members around the office, changes radius, lists them and opens their cards', async ({ page, request }) => {
      const problems = watchProblems(page);
      const { office, members } = await signedIn(page, request);
      const locationRequests: Record<string, string>[] = [];
      page.on('request', (r) => r.url().includes('/api/getLocation/dept/') && locationRequests.push(r.headers()));
      const near = within(members, office, 10);
      expect(near.length).toBeGreaterThan(2);

      await page.goto('/map');
      await expectScreen(page, 'app-mapspage');
      await expect(map(page).locator('ion-title')).toHaveText('Carte');
      await expect(map(page)).toHaveAttribute('data-pins', String(near.length));
      expect(await shownPinIds(page)).toEqual([...near].sort());
      await expect(map(page).locator('.markerLocation')).toHaveCount(1);
      await expect(map(page).locator('.markerHouseAssos')).toHaveCount(1);
      await expect(map(page).locator('.mapboxgl-ctrl-zoom-in')).toBeVisible();
      await expect(map(page).locator('.mapboxgl-ctrl-scale')).toBeVisible();
      expect(locationRequests).toHaveLength(1);
      expect(locationRequests[0]!['authorization']).toBeUndefined();

      for (const [text, km] of [['Tout afficher', 0], ['50km', 50], ['10Km', 10]] as const) {
        await chooseRadius(page, text);
        await expect(map(page)).toHaveAttribute('data-pins', String(within(members, office, km).length));
        expect(await shownPinIds(page)).toEqual([...within(members, office, km)].sort());
        // Pins hidden whole by later ones, or beyond the map's edges, stay out of the page.
        const drawn = await drawnPinIds(page);
        expect(drawn.length).toBeGreaterThan(0);
        expect(drawn.length).toBeLessThan(within(members, office, km).length);
        expect(drawn.every((id) => within(members, office, km).includes(id))).toBe(true);
      }
      expect(await shownPinIds(page)).toEqual([...near].sort());

      // A tap on a pin: its popup, then the card with that record.
      const pin = await uncoveredPin(page);
      const tapped = members.find((m) => m._id === pin.id)!;
      const tappedPin = map(page).locator(`[id="marker${pin.id}"]`);
      // Its picture is drawn once as a bitmap; the selected one is larger, its tip on the same point.
      await expect.poll(() => tappedPin.evaluate((element) => getComputedStyle(element).backgroundImage)).toMatch(/^url\("blob:/);
      const tip = async (width: number, height: number, tipY: number) => {
        const box = (await tappedPin.boundingBox())!;
        expect([box.width, box.height]).toEqual([width, height]);
        return [box.x + width / 2, box.y + tipY].map((v) => Math.round(v * 2) / 2);
      };
      const tipBefore = await tip(27, 41, 36.5);
      await page.mouse.click(pin.x, pin.y);
      const popup = map(page).locator('#footerDiv');
      await expect(popup).toHaveClass(/\bopen\b/);
      await expect(popup.locator('.popup-name')).toHaveText(`${tapped.prenom ?? ''} ${tapped.nom ?? ''}`.trim());
      await expect(tappedPin).toHaveClass(/marker-selected/);
      expect(await tip(33, 50, 44.5)).toEqual(tipBefore);
      await popup.locator('.popup-icon.card').click();
      await expectScreen(page, 'app-detail-membre');
      await expect(page.locator('app-detail-membre .name')).toHaveText(`${tapped.prenom ?? ''} ${tapped.nom ?? ''}`.trim());

      // Back on the same map: nothing asked again, everything as it was.
      await page.locator('app-detail-membre ion-back-button').click();
      await expectScreen(page, 'app-mapspage');
      await expect(map(page)).toHaveAttribute('data-pins', String(near.length));
      await expect(popup).toHaveClass(/\bopen\b/);
      expect(locationRequests).toHaveLength(1);

      // The list: a first tap selects and flies, a second opens the card.
      await map(page).locator('.list-button').click();
      const list = map(page).locator('#displayList');
      await expect(list).toHaveClass(/\bactive\b/);
      await expect(list.locator('.list-title')).toHaveText('Liste des membres');
      // An entry other than the member whose popup is open, which a first tap would open at once.
      const index = near[0] === pin.id ? 1 : 0;
      const first = list.locator('.list-entry').nth(index);
      await expect(first).toBeVisible();
      const firstName = (await first.locator('.list-name').textContent())!;
      const listed = members.find((m) => m._id === near[index])!;
      expect(firstName.replace(/\s+/g, ' ').trim()).toBe([listed.prenom, listed.nom, listed.ville].filter(Boolean).join(' '));
      await first.click();
      await expect(popup.locator('.popup-name')).toHaveText(`${listed.prenom ?? ''} ${listed.nom ?? ''}`.trim());
      await first.click();
      await expectScreen(page, 'app-detail-membre');
      await expect(page.locator('app-detail-membre .name')).toHaveText(`${listed.prenom ?? ''} ${listed.nom ?? ''}`.trim());
      expect(problems).toEqual([]);
    });
  });

  test.describe('with the position refused', () => {
    test('centres on the fallback point, asks for nobody, and the zone search finds nobody', async ({ page, request }) => {
      const problems = watchProblems(page);
      await signedIn(page, request);
      const locationRequests: string[] = [];
      page.on('request', (r) => r.url().includes('/api/getLocation/') && locationRequests.push(r.url()));

      // The refusal is only logged; the map then moves to the fallback point.
      const refused = page.waitForEvent('console', (message) => message.text().startsWith('Error getting location'));
      await page.goto('/map');
      await expectScreen(page, 'app-mapspage');
      await refused;
      await expect(map(page).locator('.mapboxgl-canvas')).toBeVisible();
      await expect(map(page).locator('.home-button')).toBeVisible();
      await expect(map(page)).toHaveAttribute('data-pins', '0');
      await expect(zoneButton(page)).toHaveCount(0);

      // About 270 px at zoom 10 is more than 10 km.
      await drag(page, 0, 300);
      await expect(zoneButton(page)).toHaveText('Rechercher dans la zone (10 Km)');
      await zoneButton(page).click();
      await expect(zoneButton(page)).toHaveCount(0);
      await expect(map(page).locator('svg.map-area-outlines path')).toHaveAttribute('d', /^M.+Z$/);
      await expect(map(page)).toHaveAttribute('data-pins', '0');
      await expect(map(page).locator('.list-button')).toHaveCount(0);
      await expect(map(page).locator('.member-pin, .mapboxgl-marker')).toHaveCount(0);
      expect(locationRequests).toEqual([]);
      expect(problems).toEqual([]);
    });
  });

  test.describe('with the office 25 km from the device', () => {
    const officeLat = 45.1981;
    test.use({ geolocation: { latitude: officeLat + 25 / KM_PER_DEGREE_LAT, longitude: 5.7079 }, permissions: ['geolocation'] });

    test('opens on the device, shows the members around the office, and the two buttons centre on each', async ({ page, request }) => {
      const { office, members } = await signedIn(page, request);
      expect(office.lat).toBe(officeLat);
      const nearOffice = within(members, office, 10);

      await page.goto('/map');
      await expectScreen(page, 'app-mapspage');
      await expect(map(page)).toHaveAttribute('data-pins', String(nearOffice.length));
      expect(await shownPinIds(page)).toEqual([...nearOffice].sort());
      await expect(zoneButton(page)).toHaveCount(0);

      // The first move: the centre is the device's position, 25 km from the office.
      await drag(page, 0, 5);
      await expect(zoneButton(page)).toHaveText('Rechercher dans la zone (10 Km)');
      await map(page).locator('.office-button').click();
      await expect(zoneButton(page)).toHaveCount(0);
      await map(page).locator('.home-button').click();
      await expect(zoneButton(page)).toBeVisible();
    });
  });
});
