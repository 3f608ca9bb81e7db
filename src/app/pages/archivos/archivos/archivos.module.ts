import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { ArchivosPageRoutingModule } from './archivos-routing.module';
import { ArchivosPage } from './archivos.page';

/** The building's documents tab. */
@NgModule({
  declarations: [ArchivosPage],
  imports: [CommonModule, IonicModule, TranslocoModule, SharedModule, ArchivosPageRoutingModule],
  providers: [provideTranslocoScope('archivos')],
})
export class ArchivosPageModule {}
