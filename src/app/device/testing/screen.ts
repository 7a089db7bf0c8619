import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { settle } from './fakes';

export interface ScreenOptions {
  /**
   * `render` detects changes, lets queued storage calls and promise chains run ({@link settle}) and detects changes again,
   * instead of waiting for the fixture to be stable.
   */
  settle?: boolean;
}

export interface ScreenFixture<T> {
  fixture: ComponentFixture<T>;
  page: T;
  http: HttpTestingController;
  /** Brings the screen up to date and gives its host element. */
  render: () => Promise<HTMLElement>;
}

/**
 * One screen under test: its module with a testing HTTP back end, an empty router and `providers` (which come last, so they
 * override), and the screen created but not yet checked.
 */
export function screenFixture<T>(
  module: Type<unknown>,
  component: Type<T>,
  providers: (Provider | EnvironmentProviders)[] = [],
  options: ScreenOptions = {},
): ScreenFixture<T> {
  TestBed.configureTestingModule({
    imports: [module],
    providers: [provideHttpClient(), provideHttpClientTesting(), provideRouter([]), ...providers],
  });
  const fixture = TestBed.createComponent(component);
  const host = fixture.nativeElement as HTMLElement;
  const render = options.settle
    ? async () => {
        fixture.detectChanges();
        await settle();
        fixture.detectChanges();
        return host;
      }
    : async () => {
        fixture.detectChanges();
        await fixture.whenStable();
        return host;
      };
  return { fixture, page: fixture.componentInstance, http: TestBed.inject(HttpTestingController), render };
}
