import { NgModule } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PictureFallbackDirective } from '../shared/picture-fallback.directive';
import { FavorisPageRoutingModule } from './favoris-routing.module';
import { FavorisPage } from './favoris.page';

@NgModule({
  imports: [FavorisPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonIcon, PictureFallbackDirective],
  declarations: [FavorisPage],
})
export class FavorisPageModule {}
