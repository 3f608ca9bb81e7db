/*
 * Renders the empty state inside a small host component and checks the DOM that results. The tests
 * change the host's fields and then run change detection, because the inputs reach the component
 * only through the host's bindings. Each test calls crear() for a fixture of its own, already
 * rendered once.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EmptyStateModule } from './empty-state.module';

@Component({
  template: `<qv-empty-state
    [icon]="icono"
    [image]="imagen"
    title="Sin datos"
    [text]="texto"
    [auto_height]="alto"
  >
    <button class="accion">Reintentar</button>
  </qv-empty-state>`,
  standalone: false,
})
class HostEmptyStateComponent {
  icono: string | null = 'info';
  imagen: string | null = null;
  texto = 'Línea 1\nLínea 2';
  /**
   * The string 'false' is truthy in JavaScript, but the input's booleanAttribute transform turns
   * it into false, which the first test relies on.
   */
  alto: unknown = 'false';
}

@NgModule({ declarations: [HostEmptyStateComponent], imports: [EmptyStateModule] })
class HostModule {}

describe('EmptyStateComponent', () => {
  function crear() {
    TestBed.configureTestingModule({ imports: [HostModule] });
    const fixture = TestBed.createComponent(HostEmptyStateComponent);
    fixture.detectChanges();
    const el = fixture.nativeElement.querySelector('qv-empty-state') as HTMLElement;
    return { fixture, host: fixture.componentInstance, el };
  }

  it('shows title, text with its line breaks and the given content; "false" is not auto height', () => {
    const { el } = crear();
    expect(el.classList).toContain('qv-empty-state');
    expect(el.classList).toContain('u-flexColumnCenter');
    expect(el.classList).not.toContain('qv-empty-state--auto_height');
    expect(el.querySelector('.qv-empty-state__titulo')?.textContent).toBe('Sin datos');
    expect(el.querySelector('.qv-empty-state__texto')?.textContent).toBe('Línea 1\nLínea 2');
    expect(el.querySelector('.accion')).not.toBeNull();
  });

  it('a picture set after the icon shows alone; taking it away leaves the badge empty', () => {
    const { fixture, host, el } = crear();
    expect(el.querySelector('ion-icon')).not.toBeNull();
    host.imagen = 'assets/img/vacio.svg';
    fixture.detectChanges();
    expect(el.querySelector('img')?.getAttribute('src')).toBe('assets/img/vacio.svg');
    expect(el.querySelector('ion-icon')).toBeNull();

    // The host's icono is still 'info', so Angular sees no change in that binding and does not
    // write it again; the icon that the image setter had set to null stays null.
    host.imagen = '';
    fixture.detectChanges();
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('ion-icon')).toBeNull();

    // A different value makes Angular write the icon input again, which brings the icon back.
    host.icono = 'alert';
    fixture.detectChanges();
    expect(el.querySelector('ion-icon')).not.toBeNull();
  });
});
