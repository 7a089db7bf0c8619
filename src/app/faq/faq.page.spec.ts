import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { settings } from '../settings';
import { FaqEntry, FaqPage, isNational } from './faq.page';
import { FaqPageModule } from './faq.module';

const FAQ_URL = `${settings.base_path}/api/list/faq/`;
const entry = (question: string, response: string[] = [`Réponse à ${question}`], dept: unknown = '38'): FaqEntry => ({ question, response, dept });

async function open(stored: Record<string, unknown> = { user: { dept: '38' } }) {
  const { providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const { fixture, page, http, render } = screenFixture(FaqPageModule, FaqPage, providers);
  const element = fixture.nativeElement as HTMLElement;
  /** Shows the screen (as each entry does) and answers its request. */
  const enter = async (answer: object | null) => {
    page.ionViewWillEnter();
    await settle();
    http.expectOne(FAQ_URL).flush(answer);
    await render();
  };
  const cards = () => [...element.querySelectorAll('.faq-card')] as HTMLElement[];
  const questions = () => cards().map((c) => c.querySelector('.faq-question')?.textContent);
  const openCards = () => cards().flatMap((c, i) => (c.getAttribute('aria-expanded') === 'true' ? [i] : []));
  return { page, element, http, render, enter, cards, questions, openCards };
}

describe('FaqPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('loading', () => {
    it('asks "api/list/faq/" with no department at every showing, and shows the entries in the order received', async () => {
      const { enter, questions } = await open();
      await enter([entry('B'), entry('A')]);
      expect(questions()).toEqual(['B', 'A']);
      await enter([entry('C')]);
      expect(questions()).toEqual(['C']);
    });

    it('sends nothing while no member is stored', async () => {
      const { page, http } = await open({});
      page.ionViewWillEnter();
      await settle();
      http.expectNone(FAQ_URL);
      expect(page.groups()).toEqual([]);
    });

    it('shows an empty screen under the header for an empty list', async () => {
      const { element, enter, cards } = await open();
      await enter([]);
      expect(element.querySelector('ion-title')?.textContent).toBe('F.A.Q');
      expect(element.querySelector('ion-menu-button')).not.toBeNull();
      expect(cards()).toHaveLength(0);
    });

    it.each([
      { answer: { status: 404, message: 'Aucune donnée' }, case: 'the number 404' },
      { answer: { status: '404' }, case: 'the text "404"' },
      { answer: { status: 200 }, case: 'an object that is no list' },
      { answer: null, case: 'null' },
    ])('keeps the previous list and its open card on $case', async ({ answer }) => {
      const { page, enter, questions, openCards } = await open();
      await enter([entry('A'), entry('B')]);
      page.toggleGroup(1);
      await enter(answer);
      expect(questions()).toEqual(['A', 'B']);
      expect(openCards()).toEqual([1]);
    });

    it('keeps the previous list after a failed request', async () => {
      const { page, http, enter, questions, render } = await open();
      await enter([entry('A')]);
      page.ionViewWillEnter();
      await settle();
      for (let attempt = 0; attempt < 3; attempt++) http.expectOne(FAQ_URL).flush('down', { status: 503, statusText: 'Unavailable' });
      await render();
      expect(questions()).toEqual(['A']);
    });
  });

  describe('toggleGroup', () => {
    it('opens one card at most: another card closes the first, the open one closes itself', async () => {
      const { cards, enter, render, openCards } = await open();
      await enter([entry('A'), entry('B'), entry('C')]);
      expect(openCards()).toEqual([]);
      const steps: [number, number[]][] = [
        [0, [0]],
        [2, [2]],
        [2, []],
        [1, [1]],
      ];
      for (const [tap, open] of steps) {
        cards()[tap].click();
        await render();
        expect(openCards()).toEqual(open);
      }
    });

    it('shows the answer lines and the up arrow only on the open card', async () => {
      const { page, cards, enter, render } = await open();
      await enter([entry('A', ['Ligne 1', 'Ligne 2']), entry('B', [])]);
      const lines = (i: number) => [...cards()[i].querySelectorAll('.faq-line')].map((l) => l.textContent);
      const arrow = (i: number) => (cards()[i].querySelectorAll('ion-icon')[1] as Element & { name?: string }).name;
      expect([lines(0), arrow(0)]).toEqual([[], 'arrow-down']);
      page.toggleGroup(0);
      await render();
      expect([lines(0), arrow(0), arrow(1)]).toEqual([['Ligne 1', 'Ligne 2'], 'arrow-up', 'arrow-down']);
      page.toggleGroup(1);
      await render();
      expect([lines(0), lines(1), arrow(1)]).toEqual([[], [], 'arrow-up']);
    });

    it('opens nothing when the open index lies beyond a shorter reloaded list', async () => {
      const { page, enter, openCards } = await open();
      await enter([entry('A'), entry('B'), entry('C')]);
      page.toggleGroup(2);
      await enter([entry('A')]);
      expect(openCards()).toEqual([]);
      expect(page.isGroupShown(2)).toBe(true);
    });
  });

  describe('the network class', () => {
    it.each([
      { dept: '5000', national: true },
      { dept: 5000, national: false },
      { dept: '38', national: false },
      { dept: ' 5000', national: false },
      { dept: undefined, national: false },
    ])('dept $dept gives the class national: $national', async ({ dept, national }) => {
      expect(isNational(entry('Q', [], dept))).toBe(national);
      const { cards, enter } = await open();
      await enter([entry('Q', [], dept)]);
      expect(cards()[0].classList.contains('national')).toBe(national);
    });
  });
});
