/*
 * Checks that a dialog's back-button handler is added to and removed from the event bus in
 * matching pairs. The bus subscribers stand in for the receiving side: one list keeps the handlers
 * now registered, the other the sequence of messages. The table runs steps against a registration
 * tied to a component, and the last test builds one directly.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { RegistroBackButton, registroBackButton } from './registro-back-button';

@Component({ template: '', standalone: false })
class DialogoComponent {
  readonly handler = vi.fn();
  /**
   * Field order matters: `handler` must already be set, and the field initialiser supplies the
   * injection context that `registroBackButton` needs for `inject`.
   */
  readonly back_button = registroBackButton(this.handler);
}

/**
 * The first two names are also methods of the registration, so the loop can call them by key.
 */
type Paso = 'agregar' | 'quitar' | 'destruir';

describe('registroBackButton', () => {
  /** The handlers on the bus, kept as the device layer keeps them. */
  let pila: unknown[];
  let traza: string[];

  beforeEach(() => {
    pila = [];
    traza = [];
    TestBed.configureTestingModule({ declarations: [DialogoComponent] });
    const events = TestBed.inject(EventsService);
    events.subscribe(AppEvents.BACK_BUTTON_HANDLER_ADD, (prioridad: number, handler: unknown) => {
      traza.push(`add ${prioridad}`);
      pila.push(handler);
    });
    events.subscribe(AppEvents.BACK_BUTTON_HANDLER_REMOVE, (handler: unknown) => {
      traza.push('remove');
      // Filtering by identity drops every copy of the handler at once, so a double add would show
      // in `traza` rather than here.
      pila = pila.filter((h) => h !== handler);
    });
  });

  // Whatever the order of the dialog's calls and its destruction, the bus sees a remove for
  // each add, never a second add of the same handler, and nothing once the dialog is gone.
  it.each<[Paso[], string[]]>([
    [['destruir'], []],
    [
      ['agregar', 'destruir'],
      ['add 200', 'remove'],
    ],
    [
      ['agregar', 'agregar', 'destruir'],
      ['add 200', 'remove'],
    ],
    [
      ['agregar', 'quitar', 'quitar', 'destruir'],
      ['add 200', 'remove'],
    ],
    [['quitar', 'destruir'], []],
    [
      ['agregar', 'quitar', 'agregar', 'destruir'],
      ['add 200', 'remove', 'add 200', 'remove'],
    ],
    [
      ['agregar', 'destruir', 'agregar', 'quitar'],
      ['add 200', 'remove'],
    ],
  ])('%j publishes %j and leaves no handler', (pasos, esperada) => {
    const fixture = TestBed.createComponent(DialogoComponent);
    const registro = fixture.componentInstance.back_button;
    // The registration outlives its component here. For add, destroy, add, remove: the destruction
    // publishes the remove through `terminar`, the second add stops at `terminado`, and the last
    // remove finds nothing registered.
    for (const paso of pasos) {
      if (paso === 'destruir') fixture.destroy();
      else registro[paso]();
    }
    expect(traza).toEqual(esperada);
    expect(pila).toEqual([]);
    expect(registro.activo).toBe(false);
  });

  it('registers the given handler at the given priority', () => {
    const handler = vi.fn();
    // Built without `registroBackButton`, it has no destroy hook, so the handler stays in `pila`.
    const registro = new RegistroBackButton(TestBed.inject(EventsService), handler, 5);
    registro.agregar();
    expect(traza).toEqual(['add 5']);
    expect(pila).toEqual([handler]);
  });
});
