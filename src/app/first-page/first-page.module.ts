import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { FirstPagePageRoutingModule } from './first-page-routing.module';
import { FirstPagePage } from './first-page.page';

@NgModule({
  imports: [FirstPagePageRoutingModule, IonContent, IonButton, IonIcon],
  declarations: [FirstPagePage],
})
export class FirstPagePageModule {}
