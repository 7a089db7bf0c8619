import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { PictureFallbackDirective } from '../shared/picture-fallback.directive';
import { IndexPageRoutingModule } from './index-routing.module';
import { IndexPage } from './index.page';

@NgModule({
  imports: [IndexPageRoutingModule, IonContent, IonButton, PictureFallbackDirective],
  declarations: [IndexPage],
})
export class IndexPageModule {}
