/*
 * Makes the page that hosts the account editors loadable through the router, bringing in the
 * modules of the editors it opens.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { InputTelefonoModule } from '../../../ui/input-telefono/input-telefono.module';
import { ModalEditarIdentificacionModule } from '../../../ui/modal-editar-identificacion/modal-editar-identificacion.module';
import { ModalEmailModule } from '../../../ui/modal-email/modal-email.module';
import { ModalEditarTelefonoModule } from '../modal-editar-telefono/modal-editar-telefono.module';
import { AnfitrionEditoresPage } from './anfitrion-editores.page';

/**
 * The page is not standalone, so its template can use only what these imports export. The empty
 * path shows it directly at the route that loads this module.
 */
@NgModule({
  declarations: [AnfitrionEditoresPage],
  imports: [
    CommonModule,
    IonicModule,
    InputTelefonoModule,
    ModalEmailModule,
    ModalEditarTelefonoModule,
    ModalEditarIdentificacionModule,
    RouterModule.forChild([{ path: '', component: AnfitrionEditoresPage }]),
  ],
})
export class AnfitrionEditoresPageModule {}
