import { NgModule } from '@angular/core';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';

/** Screen addresses, in table order. No guard and no catch-all: an unknown path fails and the screen stays. */
export const routes: Routes = [
  { path: '', redirectTo: 'index', pathMatch: 'full' },
  { path: 'membres', loadChildren: () => import('./membres/membres.module').then((m) => m.MembresPageModule) },
  { path: 'index', loadChildren: () => import('./index/index.module').then((m) => m.IndexPageModule) },
  { path: 'first-page', loadChildren: () => import('./first-page/first-page.module').then((m) => m.FirstPagePageModule) },
];

@NgModule({
  imports: [
    RouterModule.forRoot(routes, {
      // Every screen module loads in the background once the first navigation has finished.
      preloadingStrategy: PreloadAllModules,
      resolveNavigationPromiseOnError: true,
    }),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
