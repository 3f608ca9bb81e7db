import { Injectable } from '@angular/core';
import { ClienteConversaciones, ConversacionesAdapter } from './conversaciones-adapter';

/**
 * The mock build's conversations: a client of the stand-in's conversations service in place of
 * the hosted one, so that the guard chat can be walked locally. Loaded on first use.
 */
@Injectable()
export class ConversacionesLocalesAdapter extends ConversacionesAdapter {
  override async crearCliente(token: string): Promise<ClienteConversaciones> {
    const { ClienteConversacionesLocal } = await import('./conversaciones-locales');
    return new ClienteConversacionesLocal(token);
  }
}
