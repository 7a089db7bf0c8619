import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MapspagePage } from './mapspage.page';

const routes: Routes = [{ path: '', component: MapspagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MapspagePageRoutingModule {}
