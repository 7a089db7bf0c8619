import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PictureFallbackDirective } from '../shared/picture-fallback.directive';
import { ProfilPageRoutingModule } from './profil-routing.module';
import { ProfilPage } from './profil.page';

@NgModule({
  imports: [ProfilPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonButton, IonTitle, IonContent, IonIcon, PictureFallbackDirective],
  declarations: [ProfilPage],
})
export class ProfilPageModule {}
