import { provideHttpClient } from '@angular/common/http';
import { NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppRoutingModule } from './app-routing.module';
import { NavMenu } from './app.component';
import { provideDevice } from './device/providers';

@NgModule({
  declarations: [NavMenu],
  imports: [BrowserModule, AppRoutingModule, IonApp, IonMenu, IonContent, IonFooter, IonList, IonItem, IonLabel, IonRouterOutlet],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({
      backButtonText: 'Retour',
      // Menus that choose no style slide over the screen; the app's one menu chooses "reveal".
      menuType: 'overlay',
      // Overlay messages are plain text.
      innerHTMLTemplatesEnabled: false,
    }),
    // Screens stay alive while on the stack.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    ...provideDevice(),
  ],
  bootstrap: [NavMenu],
})
export class AppModule {}
