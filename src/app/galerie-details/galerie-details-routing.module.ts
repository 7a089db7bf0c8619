import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { GalerieDetailsPage } from './galerie-details.page';

const routes: Routes = [{ path: '', component: GalerieDetailsPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GalerieDetailsPageRoutingModule {}
