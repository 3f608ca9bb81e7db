/*
 * Renders a timeline from a list of types and checks the marker and connector each event draws.
 * `crear` builds the host with its inputs already set, and `marcas` reduces the drawn events to
 * short texts that the table can compare. Events link themselves to the timeline once their views
 * are built, so the results depend on the order in which they register. Later tests cover an event
 * added after the first drawing and the content an event lets through.
 */
import { Component, NgModule, ViewChild, provideZoneChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TimelineComponent } from './timeline.component';
import { TimelineModule } from './timeline.module';
import { TipoEventoTimeline } from './timeline.constants';

/**
 * Title and subtitle use one alias form each, and the third span has neither mark. Tracking by
 * index keeps the existing events when a type is appended, so only the new one registers.
 */
@Component({
  template: `
    <qv-timeline [show_icons]="show_icons" [color_line_self]="color_line_self">
      @for (tipo of tipos; track $index) {
        <qv-timeline-event [type]="tipo">
          <span qvTimelineEventTitulo>Paso {{ $index + 1 }}</span>
          <span qv-timeline-event-subtitulo>Detalle</span>
          <span class="suelto">no se muestra</span>
        </qv-timeline-event>
      }
    </qv-timeline>
  `,
  standalone: false,
})
class HostTimelineComponent {
  @ViewChild(TimelineComponent) timeline!: TimelineComponent;
  tipos: (TipoEventoTimeline | undefined)[] = [];
  show_icons = false;
  color_line_self = false;
}

@NgModule({ declarations: [HostTimelineComponent], imports: [TimelineModule] })
class HostModule {}

function crear(
  tipos: (TipoEventoTimeline | undefined)[],
  opciones: Partial<HostTimelineComponent> = {},
) {
  TestBed.configureTestingModule({
    imports: [HostModule],
    providers: [provideZoneChangeDetection()],
  });
  const fixture = TestBed.createComponent(HostTimelineComponent);
  // Must come before the first `detectChanges`: `color_line_self` is read when an event registers,
  // and setting it later would not recolour connectors already linked.
  Object.assign(fixture.componentInstance, { tipos }, opciones);
  fixture.detectChanges();
  const eventos = Array.from(
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('qv-timeline-event'),
  );
  return { fixture, eventos };
}

/** What each event draws: its marker (dot or icon, by type) and its connector colour. */
function marcas(eventos: HTMLElement[]) {
  return eventos.map((e) => {
    const icono = e.querySelector('ion-icon');
    const punto = e.querySelector('.qv-timeline-event__punto');
    // The last event has no connector, which is reported as null; otherwise only the part of the
    // class after the final `--` is kept, such as 'exito'.
    const linea = e.querySelector('.qv-timeline-event__linea');
    return {
      marcador: icono
        ? `icono:${icono.getAttribute('name') ?? (icono as unknown as { name: string }).name}`
        : `punto:${punto?.className.replace('qv-timeline-event__punto qv-timeline-event__punto--', '')}`,
      linea: linea ? linea.className.replace(/.*--/, '') : null,
    };
  });
}

describe('TimelineComponent', () => {
  // Each event that registers colours the connector of the one before it. With exito, exito,
  // pendiente, the second turns the first connector 'exito' and the third turns the second
  // 'pendiente'. A pending event stays a dot even when it is last or `show_icons` is on.
  it.each([
    {
      caso: 'connector takes the colour of the next event',
      tipos: ['exito', 'exito', 'pendiente'],
      opciones: {},
      esperado: [
        { marcador: 'punto:exito', linea: 'exito' },
        { marcador: 'punto:exito', linea: 'pendiente' },
        { marcador: 'punto:pendiente', linea: null },
      ],
    },
    {
      caso: 'color_line_self: each connector takes its own colour',
      tipos: ['exito', 'exito', 'pendiente'],
      opciones: { color_line_self: true },
      esperado: [
        { marcador: 'punto:exito', linea: 'exito' },
        { marcador: 'punto:exito', linea: 'exito' },
        { marcador: 'punto:pendiente', linea: null },
      ],
    },
    {
      caso: 'only the last event shows its icon without show_icons',
      tipos: ['alerta', 'exito', 'error'],
      opciones: {},
      esperado: [
        { marcador: 'punto:alerta', linea: 'exito' },
        { marcador: 'punto:exito', linea: 'error' },
        { marcador: 'icono:close-circle', linea: null },
      ],
    },
    {
      caso: 'show_icons: every event but a pending one shows its icon',
      tipos: ['exito', 'pendiente', 'alerta'],
      opciones: { show_icons: true },
      esperado: [
        { marcador: 'icono:checkmark-circle', linea: 'pendiente' },
        { marcador: 'punto:pendiente', linea: 'alerta' },
        { marcador: 'icono:alert-circle', linea: null },
      ],
    },
    {
      caso: 'a single event without type is a pending dot without connector',
      tipos: [undefined],
      opciones: {},
      esperado: [{ marcador: 'punto:pendiente', linea: null }],
    },
  ] as const)('$caso', ({ tipos, opciones, esperado }) => {
    // The table is `as const`, so its read-only list is copied into the mutable array `crear`
    // expects.
    const { eventos } = crear([...tipos], opciones);
    expect(marcas(eventos)).toEqual(esperado);
  });

  it('links an event added later after the last registered one', async () => {
    const { fixture } = crear(['exito']);
    // While alone, the first event is the last one and shows its icon. Once 'error' registers, it
    // must go back to a dot and take the 'error' colour, which needs the timeline to redraw it.
    fixture.componentInstance.tipos = ['exito', 'error'];
    fixture.detectChanges();
    await fixture.whenStable();
    const eventos = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('qv-timeline-event'),
    );
    expect(marcas(eventos)).toEqual([
      { marcador: 'punto:exito', linea: 'error' },
      { marcador: 'icono:close-circle', linea: null },
    ]);
    // New events go at the end of the list; here registration order matches the order on screen.
    expect(fixture.componentInstance.timeline.events.map((e) => e.type)).toEqual([
      'exito',
      'error',
    ]);
  });

  it('takes the title by either alias and drops unmarked content', () => {
    const { eventos } = crear(['exito']);
    const contenido = eventos[0].querySelector('.qv-timeline-event__contenido')!;
    expect(contenido.querySelector('.qv-timeline-event-titulo')?.textContent).toBe('Paso 1');
    expect(contenido.querySelector('.qv-timeline-event-subtitulo')).not.toBeNull();
    // Looks in the whole event, not just its content box, so the unmarked span must not be drawn
    // anywhere in it.
    expect(eventos[0].querySelector('.suelto')).toBeNull();
  });
});
