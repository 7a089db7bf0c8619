import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { register } from 'swiper/element/bundle';
import { CardWindowDirective } from '../shared/windowed-list/card-window.directive';
import { GalerieDetailsPageRoutingModule } from './galerie-details-routing.module';
import { GalerieDetailsPage } from './galerie-details.page';

// The slider's custom elements, defined when this lazy module loads so the first bundle never carries them.
register();

@NgModule({
  imports: [GalerieDetailsPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonButton, IonIcon, IonTitle, IonContent, CardWindowDirective],
  declarations: [GalerieDetailsPage],
  // <swiper-container> and <swiper-slide>.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class GalerieDetailsPageModule {}
