/*
 * Runs the zone wrapper against fake emitters that keep their handlers in plain maps and call them
 * from outside Angular's zone. A test wraps a fake with `clienteEnZona`, registers or calls
 * through the wrapper, then fires or inspects the raw fake to see what got through. The client and
 * its conversation are separate emitters, so events are fired on each one separately.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { ClienteConversaciones, ConversacionChat } from './conversaciones-adapter';
import { clienteEnZona } from './conversaciones-en-zona';

type Handler = (...args: unknown[]) => void;

/** An emitter as the library's: handlers by event, called from outside Angular's zone. */
class Emisor {
  readonly handlers = new Map<string, Set<Handler>>();
  on(evento: string, handler: Handler): void {
    // A set keeps one entry for a function added twice, so its size shows whether the wrapper
    // passed on the same function both times.
    if (!this.handlers.has(evento)) this.handlers.set(evento, new Set());
    this.handlers.get(evento)!.add(handler);
  }
  removeListener(evento: string, handler: Handler): void {
    this.handlers.get(evento)?.delete(handler);
  }
  removeAllListeners(): void {
    this.handlers.clear();
  }
  emitirFueraDeZona(zone: NgZone, evento: string, ...args: unknown[]): void {
    // Handlers run synchronously here and start outside the zone, so one that finds itself inside
    // was brought there by the wrapper.
    zone.runOutsideAngular(() => {
      for (const h of this.handlers.get(evento) ?? []) h(...args);
    });
  }
}

class ConversacionFalsa extends Emisor {
  estado = 'inicial';
  getMessagesCount(): Promise<number> {
    // The answer depends on `this.estado`: 3 at first, 0 after a change, which tells whose state a
    // wrapped call read.
    return Promise.resolve(this.estado === 'inicial' ? 3 : 0);
  }
}

class ClienteFalso extends Emisor {
  token: string | null = null;
  readonly conversacion = new ConversacionFalsa();
  updateToken(token: string): Promise<void> {
    // Written on the library's own object, not on a wrapper.
    this.token = token;
    return Promise.resolve();
  }
  getConversationBySid(): Promise<ConversacionFalsa> {
    return Promise.resolve(this.conversacion);
  }
  shutdown(): Promise<void> {
    return Promise.resolve();
  }
}

describe('the conversations client handed to the chat', () => {
  const zona = (): NgZone => TestBed.inject(NgZone);

  it('calls the chat handlers inside the zone, on the client and on its conversations', async () => {
    const zone = zona();
    const crudo = new ClienteFalso();
    const cliente = clienteEnZona(crudo as unknown as ClienteConversaciones, zone);
    const enZona: boolean[] = [];
    cliente.on('connectionStateChanged', (estado) => {
      enZona.push(NgZone.isInAngularZone());
      expect(estado).toBe('connected');
    });
    const conversacion = (await cliente.getConversationBySid('CH1')) as ConversacionChat;
    conversacion.on('messageAdded', () => enZona.push(NgZone.isInAngularZone()));

    crudo.emitirFueraDeZona(zone, 'connectionStateChanged', 'connected');
    crudo.conversacion.emitirFueraDeZona(zone, 'messageAdded', { index: 1 });
    expect(enZona).toEqual([true, true]);
  });

  it('removes the handler it was given, and forgets them all with the client', async () => {
    const zone = zona();
    const crudo = new ClienteFalso();
    const cliente = clienteEnZona(crudo as unknown as ClienteConversaciones, zone);
    const conversacion = await cliente.getConversationBySid('CH1');
    const llamadas: string[] = [];
    const handler = (): void => void llamadas.push('mensaje');
    conversacion.on('messageAdded', handler);
    conversacion.on('messageAdded', handler);
    // Two registrations of one handler must yield one wrapped function. With two different
    // wrappers the size would be 2, and the single removal below would leave one still firing.
    expect(crudo.conversacion.handlers.get('messageAdded')!.size).toBe(1);
    conversacion.removeListener('messageAdded', handler);
    crudo.conversacion.emitirFueraDeZona(zone, 'messageAdded', {});
    expect(llamadas).toEqual([]);

    cliente.on('tokenExpired', () => llamadas.push('token'));
    cliente.removeAllListeners();
    crudo.emitirFueraDeZona(zone, 'tokenExpired');
    expect(llamadas).toEqual([]);
  });

  it("leaves the library's own objects to hold their state", async () => {
    const crudo = new ClienteFalso();
    const cliente = clienteEnZona(crudo as unknown as ClienteConversaciones, zona());
    await cliente.updateToken('nuevo');
    expect(crudo.token).toBe('nuevo');
    const conversacion = await cliente.getConversationBySid('CH1');
    // Changed on the raw object after the wrapper was obtained: a copied state would still answer
    // 3.
    crudo.conversacion.estado = 'otro';
    await expect(conversacion.getMessagesCount()).resolves.toBe(0);
  });
});
