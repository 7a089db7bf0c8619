import { Sanitizer, SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppSanitizer, withSafeAddresses } from './markup-sanitizer';

describe('withSafeAddresses', () => {
  it.each([
    '<a href="data:text/html,<script>parent.x=1</script>">d</a>',
    '<a href=" JaVa&#x09;Script:alert(1)">j</a>',
    '<a href="vbscript:msgbox(1)">v</a>',
    '<form action="javascript:alert(1)"></form>',
    '<img src="data:text/html;base64,PHNjcmlwdD4=">',
  ])('drops the address of %s', (html) => {
    const out = document.createElement('template');
    out.innerHTML = withSafeAddresses(html);
    const values = [...out.content.querySelectorAll('*')].flatMap((el) =>
      ['href', 'src', 'action'].map((name) => el.getAttribute(name)).filter((value) => value !== null),
    );
    expect(values).toEqual([]);
  });

  it.each([
    ['<a href="https://reseau.fr/a?b=1&amp;c=2">w</a>', 'https://reseau.fr/a?b=1&c=2'],
    ['<a href="mailto:contact@reseau.fr">m</a>', 'mailto:contact@reseau.fr'],
    ['<a href="tel:+33600000000">t</a>', 'tel:+33600000000'],
    ['<a href="/news">r</a>', '/news'],
    // The rich-text converter neutralises scripting links this way; nothing opens them.
    ['<a href="unsafe:javascript:alert(1)">u</a>', 'unsafe:javascript:alert(1)'],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps %s', (html, address) => {
    const out = document.createElement('template');
    out.innerHTML = withSafeAddresses(html);
    const element = out.content.firstElementChild!;
    expect(element.getAttribute('href') ?? element.getAttribute('src')).toBe(address);
  });

  it('leaves text without addresses as it was', () => {
    expect(withSafeAddresses('Texte <b>gras</b>')).toBe('Texte <b>gras</b>');
  });
});

describe('AppSanitizer', () => {
  it("gives [innerHTML] Angular's sanitising with script addresses dropped", () => {
    TestBed.configureTestingModule({ providers: [{ provide: Sanitizer, useClass: AppSanitizer }] });
    const sanitizer = TestBed.inject(Sanitizer);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const html = sanitizer.sanitize(
      SecurityContext.HTML,
      '<p onclick="x()">a</p><script>x()</script><a href="data:text/html,x">b</a><a href="https://reseau.fr">c</a>',
    );
    expect(html).toBe('<p>a</p><a>b</a><a href="https://reseau.fr">c</a>');
    expect(sanitizer.sanitize(SecurityContext.URL, 'javascript:x()')).toBe('unsafe:javascript:x()');
  });
});
