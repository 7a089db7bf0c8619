import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RenewOnDirective } from '../shared/renew-on.directive';
import { MapspagePageRoutingModule } from './mapspage-routing.module';
import { MapspagePage } from './mapspage.page';

@NgModule({
  imports: [MapspagePageRoutingModule, ScrollingModule, IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonContent, IonIcon, RenewOnDirective],
  declarations: [MapspagePage],
})
export class MapspagePageModule {}
