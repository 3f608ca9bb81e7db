import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { DetalleVotacionPageRoutingModule } from './detalle-votacion-routing.module';
import { DetalleVotacionPage } from './detalle-votacion.page';

/** One vote, its ballot and its results, with the texts of the scope "detalleVotacion". */
@NgModule({
  declarations: [DetalleVotacionPage],
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    DetalleVotacionPageRoutingModule,
  ],
  providers: [provideTranslocoScope('detalleVotacion')],
})
export class DetalleVotacionPageModule {}
