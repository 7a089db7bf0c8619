import { NgTemplateOutlet } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { register } from 'swiper/element/bundle';
import { HomeSliderDirective } from './home-slider.directive';
import { NewHomePagePageRoutingModule } from './new-home-page-routing.module';
import { NewHomePagePage } from './new-home-page.page';

// The sliders' custom elements, defined when this lazy module loads so the first bundle never carries them.
register();

@NgModule({
  imports: [NewHomePagePageRoutingModule, NgTemplateOutlet, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon, HomeSliderDirective],
  declarations: [NewHomePagePage],
  // <swiper-container> and <swiper-slide>.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class NewHomePagePageModule {}
