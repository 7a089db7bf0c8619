import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AgendaDetailsPageRoutingModule } from './agenda-details-routing.module';
import { AgendaDetailsPage } from './agenda-details.page';

@NgModule({
  imports: [AgendaDetailsPageRoutingModule, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  declarations: [AgendaDetailsPage],
})
export class AgendaDetailsPageModule {}
