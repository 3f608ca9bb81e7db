import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslocoModule, provideTranslocoScope } from '@jsverse/transloco';
import { SharedModule } from '../../../ui/shared.module';
import { ChatVigiladorPageRoutingModule } from './chat-vigilador-routing.module';
import { ChatVigiladorPage } from './chat-vigilador.page';

/** The chat with the guard. */
@NgModule({
  declarations: [ChatVigiladorPage],
  imports: [
    CommonModule,
    IonicModule,
    TranslocoModule,
    SharedModule,
    ChatVigiladorPageRoutingModule,
  ],
  providers: [provideTranslocoScope('chatVigilador')],
})
export class ChatVigiladorPageModule {}
