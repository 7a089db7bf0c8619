import { APIRequestContext, Page, expect, test } from '@playwright/test';
import distance from '@turf/distance';
import { expectScreen, seedStore } from './support/app';

/** An Isère account whose record gives the office of its association. */
const ACCOUNT = { email: 'claire.martin@brevanor-demo.fr', mdp: 'Isere-Demo-2025' };
const KM_PER_DEGREE_LAT = 111.19508;

type Located = { _id: string; prenom?: string; nom?: string; ville?: string; latlng?: unknown };
type Office = { lat: number; lng: number };

const map = (page: Page) => page.locator('app-mapspage');
const pinLayer = (page: Page) => map(page).locator('canvas.member-pins');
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

/** A pin the layer painted: its id, its tip in px of the page, and whether it is the selected one. */
type PaintedPin = { id: string; x: number; y: number; selected: boolean };

/** The `_id`s of the pins on the map, painted or not. */
async function shownPinIds(page: Page): Promise<string[]> {
  const ids = await pinLayer(page).evaluate((layer) => (layer as HTMLElement & { pinsOnMap: HTMLElement[] }).pinsOnMap.map((pin) => pin.id.slice('marker'.length)));
  return ids.sort();
}

/** The pins painted, bottom to top. */
async function paintedPins(page: Page): Promise<PaintedPin[]> {
  return pinLayer(page).evaluate((layer) => {
    // Tips are given in px of the map, the canvas covering only the pins.
    const box = layer.parentElement!.getBoundingClientRect();
    const painted = (layer as HTMLElement & { pinsPainted: { element: HTMLElement; x: number; y: number; selected: boolean }[] }).pinsPainted;
    return painted.map((pin) => ({ id: pin.element.id.slice('marker'.length), x: box.x + pin.x, y: box.y + pin.y, selected: pin.selected }));
  });
}

/** The colour of one pixel of the page, from a screenshot. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' });
  return page.evaluate(async (png) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, shot.toString('base64'));
}

/** Whether two colours are the same but for rounding. */
const sameColour = (pixel: number[], hex: string) => pixel.every((v, i) => Math.abs(v - parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16)) <= 6);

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

/**
 * A painted pin and a point of its body (15 px above its tip, below its white dot, inside the larger
 * selected picture too) that no pin painted above it covers, nor an element over the map.
 */
async function uncoveredPin(page: Page): Promise<{ id: string; x: number; y: number }> {
  const painted = await paintedPins(page);
  // A pin's teardrop (head, body narrowing to the tip) and shadow, each a pixel or two wider.
  const covers = ({ x: tipX, y: tipY }: PaintedPin, x: number, y: number) =>
    Math.hypot(x - tipX, y - (tipY - 23)) <= 15 ||
    (y >= tipY - 23 && y <= tipY + 1 && Math.abs(x - tipX) <= 1 + (14.5 * (tipY + 1 - y)) / 24) ||
    ((x - tipX) / 9) ** 2 + ((y - tipY - 0.5) / 4) ** 2 <= 1;
  for (let i = painted.length - 1; i >= 0; i--) {
    for (const dx of [0, -6, 6]) {
      const [x, y] = [painted[i]!.x + dx, painted[i]!.y - 15];
      if (painted.slice(i + 1).some((other) => covers(other, x, y))) continue;
      if (await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.classList.contains('mapboxgl-canvas'), [x, y])) return { id: painted[i]!.id, x, y };
    }
  }
  throw new Error('no uncovered pin');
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
        // Pins hidden whole by later ones, or beyond the map's edges, are not painted.
        const drawn = (await paintedPins(page)).map((pin) => pin.id);
        expect(drawn.length).toBeGreaterThan(0);
        expect(drawn.length).toBeLessThan(within(members, office, km).length);
        expect(drawn.every((id) => within(members, office, km).includes(id))).toBe(true);
      }
      expect(await shownPinIds(page)).toEqual([...near].sort());

      // A tap on a pin: its popup, then the card with that record.
      const pin = await uncoveredPin(page);
      const tapped = members.find((m) => m._id === pin.id)!;
      const paintedOf = async (id: string) => (await paintedPins(page)).find((painted) => painted.id === id);
      const before = await paintedOf(pin.id);
      expect(before?.selected).toBe(false);
      expect(sameColour(await pixelAt(page, pin.x, pin.y), '#DF4A9C')).toBe(true);
      await page.mouse.click(pin.x, pin.y);
      const popup = map(page).locator('#footerDiv');
      await expect(popup).toHaveClass(/\bopen\b/);
      await expect(popup.locator('.popup-name')).toHaveText(`${tapped.prenom ?? ''} ${tapped.nom ?? ''}`.trim());
      // The selected pin: its class, painted on top at the same tip in its own colour.
      await expect.poll(async () => (await paintedPins(page)).at(-1)).toEqual({ ...before, selected: true });
      expect(await shownPinIds(page)).toEqual([...near].sort());
      expect(await pinLayer(page).evaluate((layer, id) => (layer as HTMLElement & { pinsOnMap: HTMLElement[] }).pinsOnMap.find((p) => p.id === `marker${id}`)?.className, pin.id)).toContain('marker-selected');
      await expect.poll(async () => sameColour(await pixelAt(page, pin.x, pin.y), '#2e22ac')).toBe(true);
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
      // The popup rises above the open panel: its buttons are what a tap on them reaches.
      await expect
        .poll(() =>
          popup.evaluate((element) => {
            const box = element.getBoundingClientRect();
            return element.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
          }),
        )
        .toBe(true);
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
      const outline = map(page).locator('svg.map-area-outlines path');
      await expect(outline).toHaveAttribute('d', /^M.+Z$/);
      // 10 km around the map's centre: about 370 px across at zoom 10 (54 m per px here, more near
      // the camera), and it follows a pan.
      const mapBox = await map(page).locator('#map').boundingBox();
      const box = (path: SVGPathElement) => {
        const { x, width } = path.getBBox();
        return { x, width };
      };
      const before = await outline.evaluate(box);
      expect(before.width).toBeGreaterThan(330);
      expect(before.width).toBeLessThan(440);
      expect(Math.abs(before.x + before.width / 2 - mapBox!.width / 2)).toBeLessThan(40);
      await drag(page, -80, 0);
      const after = await outline.evaluate(box);
      expect(after.x - before.x).toBeGreaterThan(-95);
      expect(after.x - before.x).toBeLessThan(-65);
      await expect(map(page)).toHaveAttribute('data-pins', '0');
      await expect(map(page).locator('.list-button')).toHaveCount(0);
      await expect(map(page).locator('.mapboxgl-marker')).toHaveCount(0);
      expect(await shownPinIds(page)).toEqual([]);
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
