/*
 * Renders one host page with four rows, each set up for a different mix of texts, slots and flags,
 * and checks the resulting DOM. Every test builds its own fixture through the shared helper and
 * picks a row by its data-test value, so changing the host in one test does not affect another.
 * Checks rely on class names, which ties them to both the row's template and the slot directives.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ItemAccionableModule } from './item-accionable.module';

/**
 * The rows mix the hyphenated and camel-case slot attributes on purpose of coverage: each slot
 * directive accepts both spellings, and each spelling appears in one of the first two rows.
 */
@Component({
  template: `
    <qv-item-accionable
      data-test="con-texto"
      [texto]="texto"
      texto_secundario="Detalle"
      icono="chevron-forward"
      link
    >
      <span slot-izquierda class="izq">I</span>
      <span slotPrincipal class="propio">Principal propio</span>
      <span slot-accion class="accion-propia">Acción propia</span>
      <span class="suelto">no se muestra</span>
    </qv-item-accionable>

    <qv-item-accionable data-test="slots" condensed link="false">
      <span slotIzquierda class="izq">I</span>
      <span slot-principal class="propio">Principal propio</span>
      <span slotAccion class="accion-propia">Acción propia</span>
    </qv-item-accionable>

    <qv-item-accionable data-test="vacio" texto_preaccion="Ver"></qv-item-accionable>

    <qv-item-accionable data-test="sin-accion" sin_accion texto="Lucía"></qv-item-accionable>
  `,
  standalone: false,
})
class HostItemsComponent {
  texto = 'Expensas';
}

/**
 * The host is not standalone, so it needs a module that declares it and imports the row's module;
 * otherwise the row's tag and slots would not be recognised.
 */
@NgModule({ declarations: [HostItemsComponent], imports: [ItemAccionableModule] })
class HostModule {}

function crear() {
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideZoneChangeDetection()],
  });
  const fixture = TestBed.createComponent(HostItemsComponent);
  // Bound inputs such as texto reach the rows only in this pass, so it must run before any query.
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  // The non-null assertion is compile-time only: a misspelt name yields null and fails later,
  // where the test reads the element.
  const fila = (nombre: string) => raiz.querySelector<HTMLElement>(`[data-test="${nombre}"]`)!;
  return { fixture, fila };
}

describe('ItemAccionableComponent', () => {
  it('shows its texts and icon and drops the replaced slots and unmarked content', () => {
    const { fila } = crear();
    const el = fila('con-texto');
    expect(el.classList).toContain('qv-item-accionable');
    expect(el.classList).toContain('ion-activatable');
    expect(el.firstElementChild?.classList).toContain('qv-item-accionable-izquierda');
    expect(el.querySelector('.qv-item-accionable__texto--link')?.textContent?.trim()).toBe(
      'Expensas',
    );
    expect(el.querySelector('.qv-item-accionable__texto-secundario')?.textContent).toBe('Detalle');
    expect(el.querySelector('ion-icon.qv-item-accionable__icono')).not.toBeNull();
    // Angular creates projected nodes even when no outlet takes them, but leaves them out of the
    // DOM, so a null result means the content was not placed.
    expect(el.querySelector('.propio')).toBeNull();
    expect(el.querySelector('.accion-propia')).toBeNull();
    expect(el.querySelector('.suelto')).toBeNull();
    expect(el.classList).not.toContain('qv-item-accionable--condensed');
  });

  it('shows the page content in the main and action places when the texts are empty', () => {
    const { fila } = crear();
    const el = fila('slots');
    expect(el.classList).toContain('qv-item-accionable--condensed');
    // The double-underscore class is the row's wrapper and the single-hyphen one comes from the
    // slot directive, so a match proves both recognition and placement.
    expect(
      el.querySelector('.qv-item-accionable__principal .qv-item-accionable-principal'),
    ).not.toBeNull();
    expect(
      el.querySelector('.qv-item-accionable__accion .qv-item-accionable-accion'),
    ).not.toBeNull();
    expect(el.querySelector('.qv-item-accionable__texto')).toBeNull();
  });

  it('keeps an empty main block without texto or slot, and a pre-action text without icon', () => {
    const { fila } = crear();
    const el = fila('vacio');
    // Counts elements only, so Angular's comment anchors do not matter; a missing block gives
    // undefined and fails too.
    expect(el.querySelector('.qv-item-accionable__principal')?.childElementCount).toBe(0);
    expect(el.querySelector('.qv-item-accionable__preaccion')?.textContent).toBe('Ver');
    expect(el.querySelector('ion-icon')).toBeNull();
  });

  it('offers a tap, with its ripple, unless it has no action of its own', () => {
    const { fila } = crear();
    expect(fila('con-texto').querySelector('ion-ripple-effect')).not.toBeNull();
    const el = fila('sin-accion');
    expect(el.classList).not.toContain('ion-activatable');
    expect(el.classList).toContain('qv-item-accionable--sin-accion');
    expect(el.querySelector('ion-ripple-effect')).toBeNull();
  });

  it('follows changes of texto, bringing the main slot back when it empties', () => {
    const { fixture, fila } = crear();
    fixture.componentInstance.texto = '';
    // The new value sits on the host until this second pass hands it to the row.
    fixture.detectChanges();
    const el = fila('con-texto');
    expect(el.querySelector('.qv-item-accionable__texto')).toBeNull();
    expect(el.querySelector('.qv-item-accionable__principal .propio')).not.toBeNull();
  });
});
