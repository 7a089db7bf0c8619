import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore, deviceFakes, settle } from '../device/testing/fakes';
import { screenFixture } from '../device/testing/screen';
import { settings } from '../settings';
import { PUSH_PICTURE, PushPage } from './push.page';
import { PushPageModule } from './push.module';

const pushUrl = (dept: string) => `${settings.base_path}/api/push/list/${dept}`;

async function open(stored: Record<string, unknown> = { user: { _id: 'm1', dept: '38' } }) {
  const { providers } = deviceFakes({ store: new FakeKeyValueStore(stored) });
  const { fixture, page, http, render } = screenFixture(PushPageModule, PushPage, providers);
  fixture.detectChanges();
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  const rows = () =>
    [...element.querySelectorAll('.push-row')].map((row) => ({
      picture: row.querySelector('img')?.getAttribute('src'),
      date: row.querySelector('.push-date')?.textContent,
      message: row.querySelector('.push-message')?.textContent,
    }));
  return { fixture, page, element, http, render, rows };
}

describe('PushPage', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks once for the member`s department and lists the answer in the order received, dates unchanged', async () => {
    const { http, render, rows, element } = await open();
    const request = http.expectOne(pushUrl('38'));
    expect(request.request.method).toBe('GET');
    request.flush([
      { dateenvoi: '2025-10-02T07:00:00.000Z', message: 'Premier' },
      { dateenvoi: 'Envoyé le 28/09/2025 à 17h', message: 'Deuxième' },
      { dateenvoi: '01/01/2025', message: 'Troisième', autre: 'ignoré' },
    ]);
    await render();
    expect(element.querySelector('ion-title')?.textContent).toBe('Notifications');
    expect(rows()).toEqual([
      { picture: PUSH_PICTURE, date: '2025-10-02T07:00:00.000Z', message: 'Premier' },
      { picture: PUSH_PICTURE, date: 'Envoyé le 28/09/2025 à 17h', message: 'Deuxième' },
      { picture: PUSH_PICTURE, date: '01/01/2025', message: 'Troisième' },
    ]);
  });

  it.each([
    { stored: {}, case: 'no member is stored' },
    { stored: { user: {} }, case: 'the stored record has no department (after a sign-out)' },
  ])('sends nothing when $case', async ({ stored }) => {
    const { http, rows } = await open(stored);
    http.expectNone(() => true);
    expect(rows()).toEqual([]);
  });

  it.each([
    { answer: { status: 404, message: 'Aucune donnée' }, case: 'the "no data" object' },
    { answer: 'Erreur', case: 'a text' },
  ])('shows no rows for $case', async ({ answer }) => {
    const { http, render, rows } = await open();
    http.expectOne(pushUrl('38')).flush(answer);
    await render();
    expect(rows()).toEqual([]);
  });

  it('shows no rows and reports nothing after a failed request', async () => {
    const { http, render, rows } = await open();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    for (let attempt = 0; attempt < 3; attempt++) http.expectOne(pushUrl('38')).flush('down', { status: 500, statusText: 'Error' });
    await render();
    expect(rows()).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('keeps a department code that would change the path inside one segment', async () => {
    const { http } = await open({ user: { dept: '../faq' } });
    http.expectOne(pushUrl('..%2Ffaq')).flush([]);
  });
});
