import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { MotdepasseOublierPage } from './motdepasse-oublier.page';

const routes: Routes = [{ path: '', component: MotdepasseOublierPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class MotdepasseOublierPageRoutingModule {}
