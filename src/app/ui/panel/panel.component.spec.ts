/*
 * Exercises the panel inside a host template, through its own methods, simulated header taps and
 * bound inputs. Three things are compared throughout: the `is_opened` flag, the value of the
 * accordion group and the events emitted. They can differ, because the `opened` input writes the
 * flag alone, while `open`, `close` and the group's change event also set the value and emit.
 */
import { Component, NgModule, ViewChild } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PanelComponent } from './panel.component';
import { PanelModule } from './panel.module';
import { panel } from '../../../testing/paneles';

/**
 * The first panel takes the bound inputs, and the second shows that events and state stay with
 * their own panel. Their titles use the two selector forms of the title directive.
 */
@Component({
  template: `
    <qv-panel #uno [disabled]="deshabilitado" [opened]="abierto" [click_panel_fn]="fn">
      <span qv-panel-title>Uno</span>
      <p class="cuerpo">Cuerpo</p>
    </qv-panel>
    <qv-panel #dos><span qvPanelTitle>Dos</span></qv-panel>
  `,
  standalone: false,
})
class HostComponent {
  @ViewChild('uno') uno!: PanelComponent;
  @ViewChild('dos') dos!: PanelComponent;
  deshabilitado = false;
  abierto = false;
  fn: (() => void) | undefined;
}

/**
 * The host is not standalone, so it needs a module that declares it and imports the panel for its
 * template to know `qv-panel`.
 */
@NgModule({ declarations: [HostComponent], imports: [PanelModule] })
class HostModule {}

describe('PanelComponent', () => {
  let fixture: ComponentFixture<HostComponent>;
  let host: HostComponent;
  let eventos: string[];

  const grupo = (i: number) =>
    (fixture.nativeElement as HTMLElement).querySelectorAll('ion-accordion-group')[
      i
    ] as HTMLIonAccordionGroupElement;
  const header = (i: number) =>
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.qv-panel__header')[i];
  const uno = () => panel(fixture, 'qv-panel');

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [HostModule] });
    fixture = TestBed.createComponent(HostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
    eventos = [];
    // The `ViewChild` references are filled by the first `detectChanges`, so subscribing has to
    // wait until after it. Each entry also records whether the event carried the panel that
    // emitted it.
    for (const [nombre, panel] of [
      ['uno', host.uno],
      ['dos', host.dos],
    ] as const) {
      panel.open_event.subscribe((p) => eventos.push(`${nombre}:open:${p === panel}`));
      panel.close_event.subscribe((p) => eventos.push(`${nombre}:close:${p === panel}`));
    }
  });

  it('opens and closes from code, emitting each event once', () => {
    host.uno.open();
    fixture.detectChanges();
    expect(host.uno.is_opened).toBe(true);
    expect(grupo(0).value).toBe('opened');
    host.uno.close();
    fixture.detectChanges();
    expect(grupo(0).value).toBe('');
    expect(host.uno.is_opened).toBe(false);
    expect(eventos).toEqual(['uno:open:true', 'uno:close:true']);
    expect(host.dos.is_opened).toBe(false);
  });

  it("follows the user's toggle and ignores changes bubbling from controls in the body", () => {
    expect(uno().titulo()).toBe('Uno');
    uno().tocarEncabezado();
    expect(host.uno.is_opened).toBe(true);
    expect(uno().abierto()).toBe(true);
    const cuerpo = (fixture.nativeElement as HTMLElement).querySelector('.cuerpo')!;
    // An empty value would mean closed, but the event's target is the paragraph and not the group,
    // so `accordionGroupChange` returns before reading it.
    cuerpo.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' }, bubbles: true }));
    expect(host.uno.is_opened).toBe(true);
    uno().tocarEncabezado();
    expect(host.uno.is_opened).toBe(false);
    expect(uno().abierto()).toBe(false);
    expect(eventos).toEqual(['uno:open:true', 'uno:close:true']);
  });

  it('calls click_panel_fn instead of letting the tap reach the accordion', () => {
    const fn = vi.fn();
    host.fn = fn;
    fixture.detectChanges();
    const llegaron: Event[] = [];
    // The parent sees a click only if `onClickHeader` lets it bubble, so an empty list proves that
    // the propagation was stopped.
    header(0).parentElement!.addEventListener('click', (e) => llegaron.push(e));
    uno().tocarEncabezado();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(llegaron).toEqual([]);
    expect(host.uno.is_opened).toBe(false);
    expect(eventos).toEqual([]);

    // Open, its arrow still closes it, without the function.
    host.uno.open();
    // The arrow is matched with `closest` while the panel is open and enabled; `close` then runs
    // and the handler returns before the function, so the count stays at 1.
    header(0).querySelector<HTMLElement>('.qv-panel__flecha')!.click();
    expect(fn).toHaveBeenCalledTimes(1);
    expect(host.uno.is_opened).toBe(false);
    expect(llegaron).toEqual([]);
    eventos.length = 0;

    // Without a function `onClickHeader` returns at once, so the same tap now reaches the parent
    // and toggles the body.
    host.fn = undefined;
    fixture.detectChanges();
    uno().tocarEncabezado();
    expect(llegaron.length).toBe(1);
    expect(host.uno.is_opened).toBe(true);
  });

  it('binds opened to the flag only, and disabled to the group', () => {
    host.abierto = true;
    host.deshabilitado = true;
    fixture.detectChanges();
    expect(host.uno.is_opened).toBe(true);
    // The flag is true while the group is still empty: the `opened` setter never calls
    // `fijarValor`.
    expect(grupo(0).value).toBe('');
    expect(grupo(0).disabled).toBe(true);
    expect(uno().deshabilitado()).toBe(true);
    // A tap on a disabled panel's header opens nothing, and the header says it is disabled.
    uno().tocarEncabezado();
    expect(eventos).toEqual([]);
    expect(header(0).getAttribute('role')).toBe('button');
    expect(header(0).getAttribute('aria-disabled')).toBe('true');
    host.deshabilitado = false;
    fixture.detectChanges();
    // Once enabled, the attribute must be gone altogether, not set to "false".
    expect(header(0).hasAttribute('aria-disabled')).toBe(false);
  });
});
