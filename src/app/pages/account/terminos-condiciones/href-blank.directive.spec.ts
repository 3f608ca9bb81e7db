/*
 * Checks which taps HrefBlankDirective stops and which addresses it hands to the device bridge.
 * One helper puts markup in a detached div wired to a directive made by hand, the other dispatches
 * a click and returns the event. Tests then read defaultPrevented and the calls recorded by the
 * fake bridge.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { NativeService } from '../../../core/device/native.service';
import { HrefBlankDirective } from './href-blank.directive';

/**
 * The directive on a block with the given links written in as they arrive (no sanitising step
 * on the way), listening to the block's taps as its host listener does.
 */
function crear(html: string) {
  // Must return a promise, because onClick chains catch on the result.
  const native = { abrirEnlaceExterno: vi.fn(async () => undefined) };
  const caja = document.createElement('div');
  caja.innerHTML = html;
  TestBed.configureTestingModule({
    providers: [
      { provide: NativeService, useValue: native },
      { provide: ElementRef, useValue: new ElementRef(caja) },
    ],
  });
  // The directive's fields call inject(), which throws outside an injection context.
  const directiva = TestBed.runInInjectionContext(() => new HrefBlankDirective());
  caja.addEventListener('click', (evento) => directiva.onClick(evento));
  return { native, caja };
}

function tocar(elemento: Element): MouseEvent {
  // The click must bubble to reach the listener on the div, and must be cancelable or
  // preventDefault would leave defaultPrevented false.
  const evento = new MouseEvent('click', { bubbles: true, cancelable: true });
  elemento.dispatchEvent(evento);
  return evento;
}

describe('qvHrefBlank', () => {
  it.each([
    ['https', 'https://ayuda.quorvana.example/terminos', 'https://ayuda.quorvana.example/terminos'],
    ['mailto', 'mailto:ayuda@quorvana.example', 'mailto:ayuda@quorvana.example'],
    [
      'https with blanks around',
      '  https://ayuda.quorvana.example/  ',
      'https://ayuda.quorvana.example/',
    ],
    ['http', 'http://ayuda.quorvana.example/', null],
    ['javascript', 'javascript:alert(1)', null],
    ['JavaScript with a tab', 'java\tscript:alert(1)', null],
    ['data', 'data:text/html,<b>hola</b>', null],
    ['tel', 'tel:+541145678901', null],
    ['relative', '/perfil/datos', null],
    ['intent', 'intent://ayuda#Intent;scheme=https;end', null],
  ])('a %s link never navigates the app and opens outside only when allowed', (_, href, abre) => {
    const { native, caja } = crear(`<p>Ver <a href="${href}"><b>el enlace</b></a></p>`);
    // The tap lands on the bold text inside the link, so closest('a') has to climb.
    const evento = tocar(caja.querySelector('b')!);
    expect(evento.defaultPrevented).toBe(true);
    // A null in the table means no call at all: the tel row is still prevented but leaves the call
    // list empty.
    expect(native.abrirEnlaceExterno.mock.calls).toEqual(abre ? [[abre]] : []);
  });

  it('a tap outside any link is left alone', () => {
    const { native, caja } = crear('<p>Texto <a href="https://a.example/">enlace</a></p>');
    expect(tocar(caja.querySelector('p')!).defaultPrevented).toBe(false);
    expect(native.abrirEnlaceExterno).not.toHaveBeenCalled();
  });
});
