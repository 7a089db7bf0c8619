import { NgModule } from '@angular/core';
import { IonButton, IonContent } from '@ionic/angular';
import { PictureFallbackDirective } from '../shared/picture-fallback.directive';
import { IndexPageRoutingModule } from './index-routing.module';
import { IndexPage } from './index.page';

@NgModule({
  imports: [IndexPageRoutingModule, IonContent, IonButton, PictureFallbackDirective],
  declarations: [IndexPage],
})
export class IndexPageModule {}
