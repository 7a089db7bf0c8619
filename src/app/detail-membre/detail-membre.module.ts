import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PictureFallbackDirective } from '../shared/picture-fallback.directive';
import { DetailMembrePageRoutingModule } from './detail-membre-routing.module';
import { DetailMembrePage } from './detail-membre.page';

@NgModule({
  imports: [DetailMembrePageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonIcon, PictureFallbackDirective],
  declarations: [DetailMembrePage],
})
export class DetailMembrePageModule {}
