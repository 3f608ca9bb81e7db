/*
 * Tests the rules dialog through its real module, with a fake stepper that captures the
 * configuration the dialog passes to it. paso opens the dialog for an amenity, and dibujar turns
 * one step's template into a detached element that the tests can query. limpio reduces an element
 * to a single line of text, so expectations don't depend on the template's whitespace. The cases
 * cover the rows of the first step, the contents of the others, the buttons between them and the
 * wording of day groups.
 */
import { provideZoneChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import reservasAR from '../../../../i18n/reservas/es-AR.json';
import { recursoAmenity } from '../../../../testing/reservas-colaboradores-fake';
import { crearTranslocoTesting } from '../../../../testing/transloco-testing';
import { Amenity } from '../../../core/models/amenity';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ModalStepperController } from '../../../ui/modal-stepper/modal-stepper.controller';
import { ModalStepperConfig } from '../../../ui/modal-stepper/modal-stepper.types';
// Without a chosen country the amounts are written without decimals.
import { formatearMonto } from '../../../ui/pipes/format-monto.pipe';
import { ModalesReservaModule } from '../modales-reserva.module';
import { ModalNormasAmenityComponent, textoDiasGrupo } from './modal-normas-amenity.component';

function crearAmenity(atributos: Record<string, unknown>, grupos?: Record<string, unknown>[]) {
  return new Amenity().setDataFromApi(recursoAmenity(31, { nombre: 'SUM', ...atributos }, grupos));
}

async function montar() {
  let config: ModalStepperConfig | null = null;
  // Stores the configuration and opens nothing; void makes the promise resolve to undefined
  // instead of the assigned value.
  const stepper = {
    create: vi.fn(async (c: ModalStepperConfig) => void (config = c)),
    goToStep: vi.fn(),
    close: vi.fn(async () => undefined),
  };
  const analytics = { setEvent: vi.fn() };
  TestBed.configureTestingModule({
    imports: [ModalesReservaModule, crearTranslocoTesting({ 'reservas/es-AR': reservasAR })],
    providers: [
      provideZoneChangeDetection(),
      { provide: ModalStepperController, useValue: stepper },
      { provide: AnalyticsService, useValue: analytics },
    ],
  });
  const fixture = TestBed.createComponent(ModalNormasAmenityComponent);
  fixture.detectChanges();
  const dialogo = fixture.componentInstance;
  return {
    fixture,
    dialogo,
    stepper,
    analytics,
    /** Opens the dialog and draws step n (from 1). */
    async paso(amenity: Amenity, n: number) {
      // mostrar has to finish first, because config is null until the dialog calls create.
      await dialogo.mostrar(amenity);
      return dibujar(fixture, config!, n);
    },
    // A function and not a plain property: config is still null when montar returns, and a
    // property would keep that null.
    config: () => config!,
  };
}

/**
 * Steps are counted from 1, as in goToStep, while the array starts at 0: n = 3 draws steps[2].
 */
async function dibujar(fixture: ComponentFixture<unknown>, config: ModalStepperConfig, n: number) {
  const vista = config.steps[n - 1].template!.createEmbeddedView({});
  vista.detectChanges();
  await fixture.whenStable();
  // The first pass draws the template and may start asynchronous work; this one writes the results
  // after the wait.
  vista.detectChanges();
  const div = document.createElement('div');
  vista.rootNodes.forEach((nodo) => div.appendChild(nodo));
  return div;
}

/** The texts of a node, each piece trimmed, joined by one blank. */
function limpio(nodo: Node | null | undefined): string {
  if (!nodo) return '';
  const piezas: string[] = [];
  // Text nodes are read one by one because textContent would glue neighbouring elements together:
  // a label "Por día" followed by "1" would read "Por día1" instead of "Por día 1".
  const caminante = document.createTreeWalker(nodo, NodeFilter.SHOW_TEXT);
  while (caminante.nextNode()) {
    const t = caminante.currentNode.textContent?.replace(/\s+/g, ' ').trim();
    // Nodes holding nothing but whitespace are dropped, so line breaks in the template don't add
    // extra blanks.
    if (t) piezas.push(t);
  }
  return piezas.join(' ');
}
const filasListado = (div: HTMLElement) =>
  [...div.querySelectorAll('qv-item-accionable')].map((f) => limpio(f));

describe('ModalNormasAmenityComponent: the list of sections', () => {
  it('always builds five steps titled by the amenity; step 1 closes, the others go back to it', async () => {
    const { dialogo, stepper, analytics, config } = await montar();
    await dialogo.mostrar(crearAmenity({}));
    expect(analytics.setEvent).toHaveBeenCalledWith('reservas__reservar_amenity__normas');
    const pasos = config().steps;
    expect(pasos.map((p) => p.title)).toEqual(['SUM', 'SUM', 'SUM', 'SUM', 'SUM']);
    // Accepts a left button that is either null or undefined; both mean that the first step has no
    // way back.
    expect(pasos[0].buttons.left ?? null).toBeNull();
    // Index 3 is the fourth step, taken as the sample for going back to the list.
    pasos[3].buttons.left!.handler();
    expect(stepper.goToStep).toHaveBeenCalledWith(1);
    pasos[0].buttons.right!.handler();
    expect(stepper.close).toHaveBeenCalled();
  });

  it.each([
    ['only a name and groups', {}, ['Información general', 'Días de reserva']],
    [
      'an advance of {0, 0}',
      { anticipacion_reserva: { max_dias: 0, min_horas: 0 } },
      ['Información general', 'Días de reserva', 'Anticipación y límites'],
    ],
    [
      'one person per unit alone',
      { cantidad_max_personas_uf: 1 },
      ['Información general', 'Días de reserva'],
    ],
    [
      'a debt tolerance',
      { limites_reservas_uf: { deuda: 0, deuda_periodos: 2 } },
      ['Información general', 'Días de reserva', 'Bloqueos'],
    ],
  ])('%s lists its rows', async (_caso, atributos, filas) => {
    const { paso } = await montar();
    // Step 1 is the list of sections. The {0, 0} case still lists its row although step 4 then has
    // no lines to show, while a limit of one person adds none.
    expect(filasListado(await paso(crearAmenity(atributos), 1))).toEqual(filas);
  });
});

describe('ModalNormasAmenityComponent: the steps', () => {
  it('general information: a type without a text shows no row; comments are plain text; a base cost of 0 is hidden', async () => {
    const { paso } = await montar();
    // Three cases in one amenity: a type with no text, a cost of 0 and a comment holding markup.
    const sinTexto = await paso(
      crearAmenity({ tipo: 'parqueadero', costo_reserva: 0, comentarios: '<b>Limpio</b>' }),
      2,
    );
    expect(sinTexto.querySelector('[data-test="normas-tipo"]')).toBeNull();
    expect(sinTexto.querySelector('[data-test="normas-costo-base"]')).toBeNull();
    // textContent gives the tags back literally, which proves they were written as text: parsed as
    // HTML, the result would be just "Limpio".
    expect(sinTexto.querySelector('[data-test="normas-comentarios"] p')?.textContent).toBe(
      '<b>Limpio</b>',
    );
    const conTexto = await paso(crearAmenity({ tipo: 'parrilla_quincho', costo_reserva: 800 }), 2);
    expect(limpio(conTexto.querySelector('[data-test="normas-tipo"]'))).toBe(
      'Tipo de amenity Parrilla o quincho',
    );
    // The expected amount comes from the same formatter as the pipe, so the test checks that the
    // row is there and what it says, not the currency format.
    expect(limpio(conTexto.querySelector('[data-test="normas-costo-base"]'))).toBe(
      `Costo base de uso ${formatearMonto(800, '$', false)}`,
    );
  });

  it('advance and limits: days and hours, periods by key, consecutive kinds in order', async () => {
    const { paso } = await montar();
    const fila = (div: HTMLElement, t: string) => limpio(div.querySelector(`[data-test="${t}"]`));
    const uno = await paso(
      crearAmenity({
        anticipacion_reserva: { max_dias: 1, min_horas: 24 },
        cantidad_max_personas_uf: 1,
        limites_reservas_uf: { periodo: { semana: 2, dia: 1 }, consecutivas: ['dias', 'turnos'] },
      }),
      4,
    );
    expect(fila(uno, 'normas-max-dias')).toBe('Máximo anticipación necesaria 1 día');
    expect(fila(uno, 'normas-min-horas')).toBe(
      'Mínimo de anticipación para realizar una reserva 24 hs.',
    );
    expect(fila(uno, 'normas-cupo-asistentes')).toBe('Cupo máximo de asistentes por unidad 1');
    // The input gives semana before dia, yet the day is expected first, so the rows don't follow
    // the order of the object's keys.
    expect([...uno.querySelectorAll('[data-test="normas-periodo"]')].map((p) => limpio(p))).toEqual(
      ['Por día 1', 'Por semana 2'],
    );
    // The input names just the kinds, and the text has to list them in the order given.
    expect(fila(uno, 'normas-consecutivas')).toBe(
      'Límite de reservas consecutivas 2 días / 2 turnos',
    );

    // 30 takes the plural "días" where 1 above took "día", and a minimum of 0 hours shows no row.
    const treinta = await paso(
      crearAmenity({ anticipacion_reserva: { max_dias: 30, min_horas: 0 } }),
      4,
    );
    expect(fila(treinta, 'normas-max-dias')).toBe('Máximo anticipación necesaria 30 días');
    expect(treinta.querySelector('[data-test="normas-min-horas"]')).toBeNull();
    // With both values at 0 the step keeps its introduction but has no rows.
    const cero = await paso(
      crearAmenity({ anticipacion_reserva: { max_dias: 0, min_horas: 0 } }),
      4,
    );
    expect(cero.textContent).toContain('Tené en cuenta estas normas');
    expect(cero.querySelectorAll('.qv-modal-normas__fila').length).toBe(0);
  });

  it('days: the group blocks with their costs, durations and closed groups; exceptions of one or several days', async () => {
    const { paso } = await montar();
    // The first three groups are defined by weekdays. The last two have no days but a date range,
    // which makes them exceptions, listed apart from the group blocks.
    const div = await paso(
      crearAmenity({}, [
        { dias: ['lunes', 'martes', 'miercoles'], reservable: true, costo_reserva: 0 },
        {
          dias: ['sabado', 'feriado'],
          reservable: true,
          modo_duracion_reserva: { modo: 'fraccion', minutos: 60 },
        },
        { dias: ['domingo'], reservable: false },
        { dias: [], fecha_desde: '2030-05-10', fecha_hasta: '2030-05-10', reservable: false },
        { dias: [], fecha_desde: '2030-06-01', fecha_hasta: '2030-06-05', reservable: true },
      ]),
      3,
    );
    const grupos = [...div.querySelectorAll('[data-test="normas-grupo"]')].map((g) => limpio(g));
    // A group's own cost of 0 is shown, unlike a base cost of 0. The second group gives no cost,
    // so it has no cost line but shows its 60 minutes, and the closed group shows its refusal
    // alone.
    expect(grupos).toEqual([
      `Lun, Mar, y Mié Todo el día Costo específico de uso ${formatearMonto(0, '$', false)}`,
      'Sáb, y Feriados Todo el día Duración: 60 min.',
      'Dom No se admiten reservas',
    ]);
    const excepciones = [...div.querySelectorAll('[data-test="normas-excepcion-fechas"]')].map(
      (g) => limpio(g),
    );
    // Equal start and end dates read as one day with its weekday; different dates read as a range
    // in short form.
    expect(excepciones).toEqual(['Vie. 10 may 2030', 'Desde 01/06/30 hasta 05/06/30']);
  });

  it('an amenity without groups shows the days heading only', async () => {
    const { paso } = await montar();
    // Built from a bare resource with no groups, without the crearAmenity helper and its fixture.
    const div = await paso(
      new Amenity().setDataFromApi({ type: 'amenity', id: '9', attributes: { nombre: 'X' } }),
      3,
    );
    expect(limpio(div)).toBe('Días de reserva');
  });

  // One day stands alone. From two days on, a comma also precedes the final "y", and feriado reads
  // in the plural.
  it.each([
    [['domingo'], 'Dom'],
    [['lunes', 'martes', 'miercoles'], 'Lun, Mar, y Mié'],
    [['sabado', 'feriado'], 'Sáb, y Feriados'],
  ])('the days %j read "%s"', (dias, texto) => {
    const amenity = crearAmenity({}, [{ dias, reservable: true }]);
    expect(textoDiasGrupo(amenity.grupos[0])).toBe(texto);
  });
});
