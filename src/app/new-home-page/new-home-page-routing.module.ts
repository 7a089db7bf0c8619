import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { NewHomePagePage } from './new-home-page.page';

const routes: Routes = [{ path: '', component: NewHomePagePage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class NewHomePagePageRoutingModule {}
