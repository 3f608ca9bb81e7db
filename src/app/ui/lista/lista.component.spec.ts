/*
 * Renders the key-value list through a host component, since its options are attributes matched by
 * directive selectors and need a real template to take effect. The host writes the column markers
 * in both spellings and leaves one span unmarked, next to a second list without options for
 * contrast. The checks read the resulting classes and the placement of the content in the DOM.
 */
import {
  Component,
  NgModule,
  QueryList,
  ViewChildren,
  provideZoneChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ListaItemComponent } from './lista-item.component';
import { ListaModule } from './lista.module';

/**
 * The first row uses the camelCase markers and no options; the second uses the hyphenated markers
 * with `bold` and `accionable`, so the two also serve as the plain and the marked case.
 */
@Component({
  template: `
    <qv-lista filasAlternadas>
      <qv-lista-item data-test="alias">
        <span textoIzquierda>Concepto</span>
        <span textoDerecha>$ 1.000</span>
        <span class="suelto">no se muestra</span>
      </qv-lista-item>
      <qv-lista-item data-test="kebab" bold accionable>
        <span texto-izquierda>Total</span>
        <span texto-derecha>$ 2.000</span>
      </qv-lista-item>
    </qv-lista>
    <qv-lista data-test="simple"></qv-lista>
  `,
  standalone: false,
})
class HostListaComponent {
  @ViewChildren(ListaItemComponent) filas!: QueryList<ListaItemComponent>;
}

@NgModule({ declarations: [HostListaComponent], imports: [ListaModule] })
class HostModule {}

describe('ListaComponent', () => {
  function crear() {
    TestBed.configureTestingModule({
      imports: [HostModule],
      providers: [provideZoneChangeDetection()],
    });
    const fixture = TestBed.createComponent(HostListaComponent);
    // The first change detection fills the `filas` query and applies the bindings of the rows; the
    // tests read both right after it.
    fixture.detectChanges();
    return { fixture, raiz: fixture.nativeElement as HTMLElement };
  }

  it('places both aliases of the texts in their columns and drops unmarked content', () => {
    const { raiz } = crear();
    for (const nombre of ['alias', 'kebab']) {
      const fila = raiz.querySelector(`[data-test="${nombre}"]`)!;
      expect(
        fila.querySelector('.qv-lista-item__izquierda > .qv-lista-item-texto-izquierda'),
      ).not.toBeNull();
      expect(
        fila.querySelector('.qv-lista-item__derecha > .qv-lista-item-texto-derecha'),
      ).not.toBeNull();
      // For the second row this holds trivially, as its template has no such span; the first row
      // is the one that proves the content is dropped.
      expect(fila.querySelector('.suelto')).toBeNull();
    }
  });

  it('marks alternating rows, bold rows and actionable rows', () => {
    const { fixture, raiz } = crear();
    expect(raiz.querySelector('qv-lista')!.classList).toContain('qv-lista-filas-alternadas');
    expect(raiz.querySelector('[data-test="simple"]')!.classList).not.toContain(
      'qv-lista-filas-alternadas',
    );
    // The query follows template order: the row without options comes first, the actionable one
    // second.
    const [simple, accionable] = fixture.componentInstance.filas.toArray();
    expect(simple.isActionable).toBe(false);
    expect(accionable.isActionable).toBe(true);
    const fila = raiz.querySelector('[data-test="kebab"]')!;
    expect(fila.classList).toContain('qv-lista-item-bold');
    expect(fila.classList).toContain('qv-lista-item-accionable');
    const derecha = fila.querySelector('.qv-lista-item__derecha')!;
    // The tap classes are expected on the right cell, not on the row: the directive sets
    // `isActionable` on the row component, and the cell reflects it.
    expect(derecha.classList).toContain('ion-activatable');
    expect(derecha.querySelector('ion-ripple-effect')).not.toBeNull();
    const derecha_simple = raiz.querySelector('[data-test="alias"] .qv-lista-item__derecha')!;
    expect(derecha_simple.classList).not.toContain('ion-activatable');
  });
});
