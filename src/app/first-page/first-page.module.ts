import { NgModule } from '@angular/core';
import { IonButton, IonContent, IonIcon } from '@ionic/angular';
import { FirstPagePageRoutingModule } from './first-page-routing.module';
import { FirstPagePage } from './first-page.page';

@NgModule({
  imports: [FirstPagePageRoutingModule, IonContent, IonButton, IonIcon],
  declarations: [FirstPagePage],
})
export class FirstPagePageModule {}
