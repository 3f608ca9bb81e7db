import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { VotacionesPageRoutingModule } from './votaciones-routing.module';
import { VotacionesPage } from './votaciones.page';

/** The votes tab: the list, and the vote detail below it. */
@NgModule({
  declarations: [VotacionesPage],
  imports: [
    CommonModule,
    IonicModule,
    FormsModule,
    ReactiveFormsModule,
    TranslocoModule,
    SharedModule,
    VotacionesPageRoutingModule,
  ],
  providers: [provideTranslocoScope('votaciones')],
})
export class VotacionesPageModule {}
