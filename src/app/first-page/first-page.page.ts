import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { arrowForward } from 'ionicons/icons';
import { PRODUCT_LOGO } from '../shared/pictures';

/** The first-launch screen, shown until the first successful sign-in. It keeps no state. */
@Component({
  selector: 'app-first-page',
  templateUrl: 'first-page.page.html',
  styleUrls: ['first-page.page.scss'],
  standalone: false,
})
export class FirstPagePage {
  private readonly nav = inject(NavController);
  protected readonly productLogo = PRODUCT_LOGO;

  constructor() {
    addIcons({ arrowForward });
  }

  /** Pushes the sign-in screen; it does not read `type`. */
  goToLoginPage(): void {
    void this.nav.navigateForward('login', { queryParams: { type: 'return' } });
  }
}
