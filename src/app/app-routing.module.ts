import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IdlePreloading } from './idle-preloading';

/** Screen addresses, in table order. No guard and no catch-all: an unknown path fails and the screen stays. */
export const routes: Routes = [
  { path: 'news', loadChildren: () => import('./news/news.module').then((m) => m.NewsPageModule) },
  { path: '', redirectTo: 'index', pathMatch: 'full' },
  { path: 'membres', loadChildren: () => import('./membres/membres.module').then((m) => m.MembresPageModule) },
  { path: 'newsdetail', loadChildren: () => import('./newsdetail/newsdetail.module').then((m) => m.NewsdetailPageModule) },
  { path: 'map', loadChildren: () => import('./mapspage/mapspage.module').then((m) => m.MapspagePageModule) },
  { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  { path: 'flyer', loadChildren: () => import('./flyer/flyer.module').then((m) => m.FlyerPageModule) },
  { path: 'faq', loadChildren: () => import('./faq/faq.module').then((m) => m.FaqPageModule) },
  { path: 'presentation', loadChildren: () => import('./presentation/presentation.module').then((m) => m.PresentationPageModule) },
  { path: 'detail-membre', loadChildren: () => import('./detail-membre/detail-membre.module').then((m) => m.DetailMembrePageModule) },
  { path: 'profil', loadChildren: () => import('./profil/profil.module').then((m) => m.ProfilPageModule) },
  { path: 'favoris', loadChildren: () => import('./favoris/favoris.module').then((m) => m.FavorisPageModule) },
  { path: 'galerie', loadChildren: () => import('./galerie/galerie.module').then((m) => m.GaleriePageModule) },
  {
    path: 'galerie-details',
    loadChildren: () => import('./galerie-details/galerie-details.module').then((m) => m.GalerieDetailsPageModule),
  },
  {
    path: 'motdepasse-oublier',
    loadChildren: () => import('./motdepasse-oublier/motdepasse-oublier.module').then((m) => m.MotdepasseOublierPageModule),
  },
  { path: 'index', loadChildren: () => import('./index/index.module').then((m) => m.IndexPageModule) },
  { path: 'agenda', loadChildren: () => import('./agenda/agenda.module').then((m) => m.AgendaPageModule) },
  // The address and the screen's name differ.
  { path: 'notifpage', loadChildren: () => import('./push/push.module').then((m) => m.PushPageModule) },
  {
    path: 'agenda-details',
    loadChildren: () => import('./agenda-details/agenda-details.module').then((m) => m.AgendaDetailsPageModule),
  },
  { path: 'first-page', loadChildren: () => import('./first-page/first-page.module').then((m) => m.FirstPagePageModule) },
  {
    path: 'new-home-page',
    loadChildren: () => import('./new-home-page/new-home-page.module').then((m) => m.NewHomePagePageModule),
  },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      // Every screen module loads in the background once the first navigation has finished.
      preloadingStrategy: IdlePreloading,
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
