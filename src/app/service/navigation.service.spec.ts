import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Navigation } from './navigation.service';

@Component({ template: '', standalone: true })
class BlankPage {}

function setUp() {
  TestBed.configureTestingModule({
    providers: [provideRouter([{ path: 'membres', component: BlankPage }, { path: 'news', component: BlankPage }])],
  });
  return { navigation: TestBed.inject(Navigation), router: TestBed.inject(Router) };
}

describe('Navigation', () => {
  it('carries plain values as query pairs in the order given, and every value itself in the state', async () => {
    const { navigation, router } = setUp();
    const record = { _id: 'm1', nom: 'Martin' };
    const dated = new Date(2026, 2, 12, 9, 30);
    let seen: unknown;
    const sub = router.events.subscribe(() => (seen ??= router.currentNavigation() ? navigation.params() : undefined));
    await navigation.push('membres', { title: 'Annuaire', url: 'fieldsMembres', rechercher: true, count: 3, dated, membres: record });
    sub.unsubscribe();
    const address = navigation.address();
    expect(address.split('?')[0]).toBe('/membres');
    const query = new URLSearchParams(address.split('?')[1]);
    expect([...query.keys()]).toEqual(['title', 'url', 'rechercher', 'count', 'dated']);
    expect(query.get('rechercher')).toBe('true');
    expect(query.get('dated')).toBe(dated.toString());
    expect((seen as Record<string, unknown>)['membres']).toBe(record);
    expect((seen as Record<string, unknown>)['dated']).toBe(dated);
  });

  it('gives the parameters from the history once the navigation has ended; nothing when the state holds none', async () => {
    const { navigation, router } = setUp();
    expect(navigation.params()).toEqual({});
    await navigation.root('news', { title: 'Actualités', membres: { _id: 'm1' } });
    expect(router.currentNavigation()).toBeNull();
    expect(navigation.params()).toEqual({ title: 'Actualités', membres: { _id: 'm1' } });
    await navigation.push('membres');
    expect(navigation.params()).toEqual({});
  });
});
