import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** Named values an opening screen hands to the opened one. */
export type NavParams = Record<string, unknown>;

const STATE_KEY = 'navParams';

/**
 * Navigation with parameters. The values reach the opened screen as the very values given
 * (records are the same objects, carried in the navigation state); the address also carries
 * the text values as query pairs, in the order the opener listed them.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);

  /** Pushes a screen onto the stack. */
  push(path: string, params?: NavParams): Promise<boolean> {
    return this.nav.navigateForward(path, this.extras(params));
  }

  /** Replaces the whole stack by a screen. */
  root(path: string, params?: NavParams): Promise<boolean> {
    return this.nav.navigateRoot(path, this.extras(params));
  }

  back(): void {
    this.nav.back();
  }

  /** The parameters of the navigation that opened the current screen. */
  params(): NavParams {
    const fromNavigation = this.router.currentNavigation()?.extras.state?.[STATE_KEY];
    const fromHistory = (this.location.getState() as Record<string, unknown> | null)?.[STATE_KEY];
    const params = fromNavigation ?? fromHistory;
    return params && typeof params === 'object' ? (params as NavParams) : {};
  }

  /** The raw address of the current screen, query text included. */
  address(): string {
    return this.router.url;
  }

  private extras(params?: NavParams) {
    if (!params) return {};
    const queryParams: Record<string, string | number | boolean> = {};
    for (const [name, value] of Object.entries(params)) {
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') queryParams[name] = value;
      else if (value instanceof Date) queryParams[name] = value.toString();
    }
    return { queryParams, state: { [STATE_KEY]: params } };
  }
}
