/*
 * Joins the page for a user without units with its route, the shared UI and the request dialog's
 * module, which its template needs for the component the page looks up with ViewChild. The page's
 * texts come from the usuarioSinUF scope.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { ModalCrearSolicitudModule } from '../../../ui/modal-crear-solicitud/modal-crear-solicitud.module';
import { SharedModule } from '../../../ui/shared.module';
import { UsuarioSinUFPageRoutingModule } from './usuario-sin-uf-routing.module';
import { UsuarioSinUFPage } from './usuario-sin-uf.page';

@NgModule({
  declarations: [UsuarioSinUFPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    ModalCrearSolicitudModule,
    UsuarioSinUFPageRoutingModule,
  ],
  providers: [provideTranslocoScope('usuarioSinUF')],
})
export class UsuarioSinUFPageModule {}
