import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule } from '@jsverse/transloco';
import { AdjuntosModule } from '../adjunto/adjuntos.module';
import { EmptyStateModule } from '../empty-state/empty-state.module';
import { HtmlDatosModule } from '../html-datos/html-datos.module';
import { PipesModule } from '../pipes/pipes.module';
import { ChatComponent } from './chat.component';

/** The chat view with the guards. */
@NgModule({
  declarations: [ChatComponent],
  imports: [
    CommonModule,
    FormsModule,
    IonicModule,
    TranslocoModule,
    EmptyStateModule,
    AdjuntosModule,
    PipesModule,
    HtmlDatosModule,
  ],
  exports: [ChatComponent],
})
export class ChatModule {}
