/*
 * Mounts the title bar four times in one host page and checks what a click on back does and in
 * which column the page's content lands. Each test calls crear(), which returns the faked
 * navigation and lookups by data-test name. The lookups query the DOM afresh on every call, so
 * they stay right after content comes or goes.
 */
import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavService } from '../../core/navigation/nav.service';
import { HeaderModule } from './header.module';

@Component({
  template: `
    <qv-header data-test="con-fn" [back_fn]="volver">Título</qv-header>
    <qv-header data-test="por-defecto">
      Un título largo
      <span qv-header-right class="derecha">Paso 1 de 3</span>
    </qv-header>
    <qv-header data-test="sin-back" show_back="false">Sin volver</qv-header>
    <qv-header data-test="condicional">
      Con acción a veces
      @if (accion) {
        <button qvHeaderRight type="button">Filtrar</button>
      }
    </qv-header>
  `,
  standalone: false,
})
class HostHeaderComponent {
  volver = vi.fn();
  accion = false;
}

@NgModule({ declarations: [HostHeaderComponent], imports: [HeaderModule] })
class HostModule {}

function crear() {
  // goBack has to return a promise: back() chains catch on the result, and a bare vi.fn() would
  // give undefined and throw there.
  const nav = { goBack: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideZoneChangeDetection(), { provide: NavService, useValue: nav }],
  });
  const fixture = TestBed.createComponent(HostHeaderComponent);
  fixture.detectChanges();
  const raiz = fixture.nativeElement as HTMLElement;
  const header = (nombre: string) => raiz.querySelector<HTMLElement>(`[data-test="${nombre}"]`)!;
  const back = (nombre: string) => header(nombre).querySelector<HTMLElement>('.qv-header__back');
  return { fixture, nav, header, back };
}

describe('HeaderComponent', () => {
  it('calls the page back action instead of going back', () => {
    const { fixture, nav, back } = crear();
    back('con-fn')!.click();
    expect(fixture.componentInstance.volver).toHaveBeenCalledTimes(1);
    expect(nav.goBack).not.toHaveBeenCalled();
  });

  it('goes back through navigation without a back action', () => {
    const { nav, back } = crear();
    back('por-defecto')!.click();
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it('without back has nothing on the left but keeps the three columns', () => {
    const { header, back } = crear();
    expect(back('sin-back')).toBeNull();
    expect(header('sin-back').querySelector('.qv-header__izquierda')?.children.length).toBe(0);
    expect(header('sin-back').querySelector('.qv-header__derecha')).not.toBeNull();
  });

  it('puts unmarked content in the title and marked content on the right', () => {
    const { header } = crear();
    const el = header('por-defecto');
    // The projected text keeps white space from the template's line breaks, hence the trim.
    expect(el.querySelector('.qv-header__titulo')?.textContent?.trim()).toBe('Un título largo');
    expect(el.querySelector('.qv-header__derecha .qv-header__link .derecha')?.textContent).toBe(
      'Paso 1 de 3',
    );
  });

  it('draws the ripple on the right only while the page puts something there', () => {
    const { fixture, header } = crear();
    const ripple = (nombre: string) => header(nombre).querySelector('.qv-header__ripple');
    expect(ripple('por-defecto')).not.toBeNull();
    expect(ripple('sin-back')).toBeNull();
    expect(ripple('condicional')).toBeNull();

    // The field alone changes nothing on screen: the button is created, and the bar's content
    // query finds it, during detectChanges.
    fixture.componentInstance.accion = true;
    fixture.detectChanges();
    expect(ripple('condicional')).not.toBeNull();
    expect(header('condicional').querySelector('.qv-header__link button')?.textContent).toBe(
      'Filtrar',
    );

    // Removing the button empties the content query again, so the ripple must go too and not stay
    // from the previous state.
    fixture.componentInstance.accion = false;
    fixture.detectChanges();
    expect(ripple('condicional')).toBeNull();
  });
});
