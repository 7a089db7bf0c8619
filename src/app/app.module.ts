import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ErrorHandler, NgModule, Sanitizer, provideZonelessChangeDetection } from '@angular/core';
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
import { answerGuard } from './service/answer-guard.interceptor';
import { LoggingErrorHandler } from './service/logging-error-handler';
import { AppSanitizer } from './shared/markup-sanitizer';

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
    // Every back-end answer, the map's plain requests included, passes the same guard.
    provideHttpClient(withInterceptors([answerGuard])),
    // Uncaught errors reach the console on one line of their own.
    { provide: ErrorHandler, useClass: LoggingErrorHandler },
    // Every [innerHTML] binding: Angular's sanitiser, after addresses of other schemes are dropped.
    { provide: Sanitizer, useClass: AppSanitizer },
    ...provideDevice(),
  ],
  bootstrap: [NavMenu],
})
export class AppModule {}
