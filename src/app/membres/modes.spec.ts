import { filterButtonOnNewMode, fourthPairValue, listPath, searchPlaceholder, titleOf } from './modes';

describe('listPath', () => {
  it.each([
    { url: 'membres2', dept: '38', expected: 'api/list/membres2' },
    { url: 'laureats2', dept: '38', expected: 'api/list/laureats2' },
    { url: 'fieldsMembres', dept: '38', expected: 'api/newbase/membres?dept=38' },
    { url: 'fieldsMembres', dept: 73, expected: 'api/newbase/membres?dept=73' },
  ])('$url for department $dept asks "$expected"', ({ url, dept, expected }) => {
    expect(listPath(url, dept)).toBe(expected);
  });
});

describe('titles', () => {
  it.each([
    { title: 'Annuaire', placeholder: 'Rechercher une personne', button: true },
    { title: 'Recherche', placeholder: 'Rechercher une personne', button: true },
    { title: 'Lauréats', placeholder: 'Rechercher un lauréat', button: false },
    { title: 'Partenaires', placeholder: 'Rechercher un partenaire', button: false },
    { title: 'Nos partenaires', placeholder: 'Rechercher un partenaire', button: false },
    { title: undefined, placeholder: 'Rechercher un partenaire', button: false },
  ])('$title: placeholder "$placeholder", filter button on a new mode $button', ({ title, placeholder, button }) => {
    expect(searchPlaceholder(title)).toBe(placeholder);
    expect(filterButtonOnNewMode(title)).toBe(button);
  });

  it.each([
    { value: 'Annuaire', expected: 'Annuaire' },
    { value: 12, expected: '12' },
    { value: undefined, expected: undefined },
    { value: null, expected: undefined },
  ])('the navigation value $value is the title $expected', ({ value, expected }) => {
    expect(titleOf(value)).toBe(expected);
  });
});

describe('fourthPairValue', () => {
  it.each([
    { address: '/membres?title=Recherche&url=membres2&rechercher=true&isFirstRechercher=true&dated=x', expected: 'true' },
    { address: '/membres?title=Recherche&url=membres2&rechercher=true&isFirstRechercher=false', expected: 'false' },
    { address: '/membres?title=Recherche&url=membres2&rechercher=true&isFirstRechercher', expected: undefined },
    { address: '/membres?title=Recherche&url=membres2&rechercher=true', expected: null },
    { address: '/membres?title=Recherche', expected: null },
  ])('$address gives $expected', ({ address, expected }) => {
    expect(fourthPairValue(address)).toBe(expected);
  });
});
