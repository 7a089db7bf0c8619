import { NgModule } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PictureFallbackDirective } from '../shared/picture-fallback.directive';
import { MotdepasseOublierPageRoutingModule } from './motdepasse-oublier-routing.module';
import { MotdepasseOublierPage } from './motdepasse-oublier.page';

@NgModule({
  imports: [
    MotdepasseOublierPageRoutingModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonInput,
    IonButton,
    PictureFallbackDirective,
  ],
  declarations: [MotdepasseOublierPage],
})
export class MotdepasseOublierPageModule {}
