/*
 * Shows UsuarioSinUFPage at the empty path, relative to the route under which this module is
 * loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { UsuarioSinUFPage } from './usuario-sin-uf.page';

const routes: Routes = [{ path: '', component: UsuarioSinUFPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class UsuarioSinUFPageRoutingModule {}
