/*
 * Checks the resident, vehicle and pet forms together, since they share the same rules for saving,
 * failing and deleting. The pages are built without a template, on top of a fake API that records
 * the requests, and take the item to edit from the household service, where null means a new one.
 * A test fills the form, calls submit or the delete method, and looks at the body sent and at the
 * effects on the snackbar, navigation, analytics and update signals. The loading events are
 * recorded in order, to show that the overlay opens and closes once.
 */
import { ChangeDetectorRef } from '@angular/core';
import { Validators } from '@angular/forms';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CONSTANTES, ConstantesService } from '../../core/config/constantes.service';
import { NativeService } from '../../core/device/native.service';
import { AppEvents, EventsService } from '../../core/events/events.service';
import { Mascota, Persona, Vehiculo } from '../../core/models/accesos';
import { RecursoApi } from '../../core/models/recurso-api';
import { UF } from '../../core/models/uf';
import { NavService } from '../../core/navigation/nav.service';
import { AnalyticsService } from '../../core/reporting/analytics.service';
import { ErrorHandlerService } from '../../core/reporting/error-handler.service';
import { UfService } from '../../core/unit/uf.service';
import { BOTON_PRIMARIO, BOTON_SECUNDARIO } from '../../ui/modal/modal.types';
import { ModalService } from '../../ui/modal/modal.service';
import { SnackbarService } from '../../ui/snackbar/snackbar.service';
import visitasAR from '../../../i18n/visitas/es-AR.json';
import { ApiRegistroFake, crearApiRegistroFake } from '../../../testing/api-registro-fake';
import { crearTranslocoTesting } from '../../../testing/transloco-testing';
import { ContactoVigiladorService } from './contacto-vigilador.service';
import { MascotaDetallePage } from './mascota-detalle/mascota-detalle.page';
import { MiUnidadVisitasService } from './mi-unidad-visitas.service';
import {
  ResidenteDetallePage,
  codigoComoPalabras,
} from './residente-detalle/residente-detalle.page';
import { VehiculoDetallePage } from './vehiculo-detalle/vehiculo-detalle.page';
import { VisitasService } from './visitas.service';

const BASE = 'https://accesos.test/v4/ufs/1/accesos/mi-unidad';
/**
 * The two types carry different rules, so a test can tell from validacion_documentacion which of
 * them is in force.
 */
const DNI = { tipo: 'dni', descripcion: 'DNI', validacion: ['digits_between:7,8'] };
const PASAPORTE = {
  tipo: 'pasaporte',
  descripcion: 'Pasaporte',
  validacion: ['regex:^[A-Z0-9]+$'],
};

/**
 * Makes a model look like one loaded from the API: a page can save or delete an existing item only
 * through the links that came with it. The address is made from the name and id, for example
 * BASE/vehiculo/61.
 */
function conLinks<T extends RecursoApi>(modelo: T, nombre: string, id: number): T {
  modelo.id = id;
  modelo.setApiLinks({
    [`api.consorcista.${nombre}.editar`]: { href: `${BASE}/${nombre}/${id}` },
    [`api.consorcista.${nombre}.eliminar`]: { href: `${BASE}/${nombre}/${id}` },
  });
  return modelo;
}

describe('the household forms', () => {
  let api: ApiRegistroFake;
  let miUnidad: MiUnidadVisitasService;
  let nav: { goBack: ReturnType<typeof vi.fn> };
  let snackbar: { mostrar: ReturnType<typeof vi.fn> };
  let analytics: { setEvent: ReturnType<typeof vi.fn> };
  let errorHandler: { report: ReturnType<typeof vi.fn> };
  // What the confirmation closes with. It is read when the modal is dismissed, so a test can
  // change it after the setup.
  let respuestaModal: unknown;
  let eventos: string[];

  beforeEach(async () => {
    api = crearApiRegistroFake();
    nav = { goBack: vi.fn(async () => true) };
    snackbar = { mostrar: vi.fn(async () => ({})) };
    analytics = { setEvent: vi.fn() };
    errorHandler = { report: vi.fn(async () => undefined) };
    respuestaModal = BOTON_PRIMARIO;
    TestBed.configureTestingModule({
      imports: [crearTranslocoTesting({ 'visitas/es-AR': visitasAR })],
      providers: [
        api.proveedor,
        { provide: UfService, useValue: { getIdUFActual: () => 1, uf_actual: new UF({ id: 1 }) } },
        { provide: VisitasService, useValue: { accesos: new RecursoApi() } },
        { provide: NativeService, useValue: {} },
        { provide: NavService, useValue: nav },
        { provide: SnackbarService, useValue: snackbar },
        { provide: AnalyticsService, useValue: analytics },
        { provide: ErrorHandlerService, useValue: errorHandler },
        { provide: ChangeDetectorRef, useValue: { markForCheck: vi.fn() } },
        {
          provide: ModalService,
          useValue: {
            openModal: vi.fn(async () => ({
              onDidDismiss: async () => ({ data: respuestaModal }),
            })),
          },
        },
      ],
    });
    await firstValueFrom(TestBed.inject(TranslocoService).load('visitas/es-AR'));
    miUnidad = TestBed.inject(MiUnidadVisitasService);
    // New items have no links of their own; the address to create them comes from the household,
    // so these links are needed for a form opened without an item.
    miUnidad.mi_unidad.setApiLinks({
      'api.consorcista.visitante.crear': { href: `${BASE}/residentes` },
      'api.consorcista.vehiculo.crear': { href: `${BASE}/vehiculos` },
      'api.consorcista.mascota.crear': { href: `${BASE}/mascotas` },
    });
    eventos = [];
    const events = TestBed.inject(EventsService);
    // The real events service is used here, and both names go into one list, so that their order
    // can be checked as well as their number.
    for (const nombre of [AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]) {
      events.subscribe(nombre, () => void eventos.push(nombre));
    }
  });

  // The item has to be set before the page is constructed. The cast lets one helper take
  // residents, vehicles and pets alike.
  function crear<T>(Pagina: new () => T, edicion: RecursoApi | null = null): T {
    miUnidad.edicion = edicion as never;
    return TestBed.runInInjectionContext(() => new Pagina());
  }

  // Opens the resident form with the given document types, stored before the page enters because
  // it reads them from the constants. ionViewWillEnter is called by hand, as there is no Ionic
  // outlet to do it.
  function residente(tipos: unknown[] | null, edicion: Persona | null = null) {
    TestBed.inject(ConstantesService).set(CONSTANTES.TIPOS_DOCUMENTACION, tipos);
    const pagina = crear(ResidenteDetallePage, edicion);
    pagina.ionViewWillEnter();
    return pagina;
  }

  // A function and not a value, so that it reads the last request at the moment of the check.
  const atributos = () => api.envios.at(-1)?.cuerpo?.data['attributes'] as Record<string, unknown>;

  // A choice is offered only from two types up. With a single one the form takes it without
  // asking, and with none it leaves the type null and applies no rules to the number.
  describe('the document types of the resident form', () => {
    it.each([
      {
        caso: 'one type: no panel, chosen silently, its rules and the plain label',
        tipos: [DNI],
        opciones: [],
        tipo: 'dni',
        reglas: DNI.validacion,
        label: 'Número de documento',
      },
      {
        caso: 'no types: no panel, no type, only required',
        tipos: null,
        opciones: [],
        tipo: null,
        reglas: null,
        label: 'Número de documento',
      },
      {
        caso: 'two types: the panel, the first chosen, its code as the label',
        tipos: [PASAPORTE, DNI],
        opciones: [
          { label: 'Pasaporte', value: 'pasaporte' },
          { label: 'DNI', value: 'dni' },
        ],
        tipo: 'pasaporte',
        reglas: PASAPORTE.validacion,
        label: 'PASAPORTE',
      },
    ])('$caso', ({ tipos, opciones, tipo, reglas, label }) => {
      const pagina = residente(tipos);
      expect(pagina.radio_options).toEqual(opciones);
      expect(pagina.formulario.controls.tipo_documentacion.value).toBe(tipo);
      expect(pagina.validacion_documentacion).toEqual(reglas);
      expect(pagina.label_numero_documento).toBe(label);
      // The type is required exactly when the panel is shown; otherwise a user without types could
      // never complete a field that is not on screen.
      expect(pagina.formulario.controls.tipo_documentacion.hasValidator(Validators.required)).toBe(
        opciones.length > 0,
      );
    });

    // The stored number was accepted earlier, so it is not checked against the current rules while
    // its type stays the same. Picking 'dni' brings in that type's rules.
    it("keeps an edited resident's stored type without its rules until another is picked", () => {
      const persona = new Persona({ nombre: 'Ana', apellido: 'Paz' });
      persona.documentacion = { id: '30123456', tipo: 'pasaporte' };
      const pagina = residente([DNI, PASAPORTE], persona);
      expect(pagina.formulario.controls.tipo_documentacion.value).toBe('pasaporte');
      expect(pagina.validacion_documentacion).toBeNull();
      pagina.formulario.controls.tipo_documentacion.setValue('dni');
      expect(pagina.validacion_documentacion).toEqual(DNI.validacion);
    });

    // Words are split at an underscore, at a capital after a small letter and before a digit, then
    // written in capitals.
    it.each([
      ['cedula_extranjeria', 'CEDULA EXTRANJERIA'],
      ['cedulaExtranjeria', 'CEDULA EXTRANJERIA'],
      ['pasaporte2', 'PASAPORTE 2'],
    ])('writes the code %s as «%s»', (codigo, texto) => {
      expect(codigoComoPalabras(codigo)).toBe(texto);
    });
  });

  // Dots are dropped from the document number, '12.345.678' becoming '12345678', while the hyphen
  // in 'AB-12' stays. The phone is a single field in the form but a list in the body, or null when
  // left empty.
  describe('what a save sends', () => {
    it.each([
      {
        caso: 'a number typed with dots goes without them; an empty phone goes as null',
        telefono: '',
        documento: '12.345.678',
        esperado: { documentacion: { id: '12345678', tipo: 'dni' }, telefonos: null },
      },
      {
        caso: 'a phone goes as a list with the text as typed',
        telefono: '+54 9 11 5555-0101',
        documento: 'AB-12',
        esperado: {
          documentacion: { id: 'AB-12', tipo: 'dni' },
          telefonos: ['+54 9 11 5555-0101'],
        },
      },
    ])('resident: $caso', async ({ telefono, documento, esperado }) => {
      const pagina = residente([DNI]);
      // The rules of the type are cleared because this test is about the body sent: 'AB-12' would
      // not fit a rule of 7 to 8 digits.
      pagina.validacion_documentacion = null;
      pagina.formulario.patchValue({
        nombre: 'Leo',
        apellido: 'Ríos',
        id_documentacion: documento,
        telefono,
      });
      await pagina.submit();
      expect(api.envios.at(-1)?.metodo).toBe('POST');
      expect(atributos()).toMatchObject({ ...esperado, es_contacto_vigilador: false });
    });

    // Plates of 5 and 8 characters are refused without a request. 'abc123' and 'ab123cd' pass
    // although typed in small letters, and reach the server as 'ABC123' and 'AB123CD'.
    it.each([
      ['ABC12', false],
      ['ABC12345', false],
      ['abc123', true],
      ['ab123cd', true],
    ])('vehicle: the plate %s saves: %s, in upper case', async (patente, guarda) => {
      const pagina = crear(VehiculoDetallePage);
      pagina.formulario.patchValue({ patente, marca: 'Fiat', color: 'Gris' });
      await pagina.submit();
      expect(api.envios).toHaveLength(guarda ? 1 : 0);
      if (guarda) expect(atributos()).toMatchObject({ patente: patente.toUpperCase() });
    });

    // The first submit has a name but no kind and sends nothing; the second, on the same form,
    // goes through once the kind is there, so a refused submit does not block the next.
    it('pet: a kind is required', async () => {
      const pagina = crear(MascotaDetallePage);
      pagina.formulario.patchValue({ nombre: 'Tom' });
      await pagina.submit();
      expect(api.envios).toEqual([]);
      pagina.formulario.patchValue({ tipo_mascota_id: 2 });
      await pagina.submit();
      expect(atributos()).toMatchObject({ nombre: 'Tom', tipo_mascota_id: 2 });
    });
  });

  describe('the outcome of a save', () => {
    // An item with an edit link is saved with PATCH to that link, and the household's update
    // signal fires once so that the unit page can follow.
    it('after a success tells the unit page, says so, logs and goes back, inside the overlay', async () => {
      const update = vi.fn();
      miUnidad.update.subscribe(update);
      const vehiculo = conLinks(
        new Vehiculo({ marca: 'Fiat', patente: 'AB123CD' }),
        'vehiculo',
        61,
      );
      const pagina = crear(VehiculoDetallePage, vehiculo);
      pagina.formulario.patchValue({ color: 'Rojo' });
      await pagina.submit();

      expect(api.envios[0]).toMatchObject({ metodo: 'PATCH', url: `${BASE}/vehiculo/61` });
      expect(update).toHaveBeenCalledTimes(1);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'exito',
        title: 'El vehículo se actualizó correctamente',
      });
      expect(analytics.setEvent).toHaveBeenCalledWith('visitas__vehiculo_detalle__edicion');
      expect(nav.goBack).toHaveBeenCalledTimes(1);
      // Comparing the whole list shows a single opening followed by a single closing, with no
      // overlay left open.
      expect(eventos).toEqual([AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]);
    });

    // The server's detail is handed on unchanged, tags included, in the text field. The form keeps
    // 'Ford' while the model still says 'Fiat': typed values do not reach the household's object
    // when the save fails.
    it('after a failure stays with what was typed and shows the detail as text for 8 s', async () => {
      api.responder(() => Promise.reject({ detail: '<b>Patente</b> duplicada' }));
      const vehiculo = conLinks(
        new Vehiculo({ marca: 'Fiat', patente: 'AB123CD' }),
        'vehiculo',
        61,
      );
      const pagina = crear(VehiculoDetallePage, vehiculo);
      pagina.formulario.patchValue({ marca: 'Ford', color: 'Rojo' });
      await pagina.submit();

      expect(errorHandler.report).toHaveBeenCalledWith(
        expect.anything(),
        'vehiculo_detalle__guardar',
      );
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title: 'Error al actualizar el vehículo',
        text: '<b>Patente</b> duplicada',
        dismiss_timeout: 8000,
      });
      expect(pagina.formulario.value.marca).toBe('Ford');
      expect(vehiculo.marca).toBe('Fiat');
      expect(nav.goBack).not.toHaveBeenCalled();
      expect(eventos).toEqual([AppEvents.APP_LOADING_SHOW, AppEvents.APP_LOADING_HIDE]);
    });
  });

  describe('one save at a time', () => {
    // Functions that build a complete new form. They are called inside the test, because the pages
    // need the providers that beforeEach sets up.
    const formularios: [string, () => { submit(): Promise<void> }][] = [
      [
        'resident',
        () => {
          const pagina = residente([DNI]);
          // Without this the document number '1' would be held against the rule of 7 to 8 digits.
          pagina.validacion_documentacion = null;
          pagina.formulario.patchValue({ nombre: 'Leo', apellido: 'Ríos', id_documentacion: '1' });
          return pagina;
        },
      ],
      [
        'vehicle',
        () => {
          const pagina = crear(VehiculoDetallePage);
          pagina.formulario.patchValue({ patente: 'AB123CD', marca: 'Fiat', color: 'Gris' });
          return pagina;
        },
      ],
      [
        'pet',
        () => {
          const pagina = crear(MascotaDetallePage);
          pagina.formulario.patchValue({ nombre: 'Tom', tipo_mascota_id: 2 });
          return pagina;
        },
      ],
    ];

    // The three submits start before the first has had its answer, and only one request goes out.
    // The later submit, after everything settled, sends a second one, which shows that the lock is
    // released.
    it.each(formularios)('%s: taps 0 ms apart send one write', async (_caso, armar) => {
      const pagina = armar();
      await Promise.all([pagina.submit(), pagina.submit(), pagina.submit()]);
      expect(api.envios).toHaveLength(1);
      await pagina.submit();
      expect(api.envios).toHaveLength(2);
    });

    // With status 0 and no answer, the item may or may not have been created. A plain error would
    // invite a second try and a duplicate, so the user is told to look at the list, and the update
    // signal refreshes it for that purpose.
    it.each(formularios)(
      '%s: a create with no answer says it could not be confirmed, reloads the household and keeps the form',
      async (_caso, armar) => {
        const update = vi.fn();
        miUnidad.update.subscribe(update);
        api.responder(() =>
          Promise.reject({ code: 'api_error_sin_respuesta', status: 0, detail: 'x' }),
        );
        const pagina = armar() as unknown as {
          submit(): Promise<void>;
          formulario: { getRawValue(): unknown };
        };
        // Taken before the submit, so that a form emptied or altered by the failure would show up
        // in the comparison.
        const antes = pagina.formulario.getRawValue();
        await pagina.submit();
        expect(snackbar.mostrar).toHaveBeenCalledWith(
          expect.objectContaining({
            text: 'No pudimos confirmar si se guardó. Revisá la lista antes de volver a intentarlo.',
          }),
        );
        expect(update).toHaveBeenCalledTimes(1);
        expect(nav.goBack).not.toHaveBeenCalled();
        expect(pagina.formulario.getRawValue()).toEqual(antes);
      },
    );
  });

  describe('deleting', () => {
    // Undefined stands for a dialog closed without choosing a button; like the secondary button,
    // it must not delete. Only the primary one leads to a request.
    it.each([
      [BOTON_SECUNDARIO, 0],
      [undefined, 0],
      [BOTON_PRIMARIO, 1],
    ])('closing the question with %s sends %s deletes', async (respuesta, envios) => {
      respuestaModal = respuesta;
      const mascota = conLinks(new Mascota({ nombre: 'Luna' }), 'mascota', 62);
      const pagina = crear(MascotaDetallePage, mascota);
      await pagina.eliminarMascota();
      expect(api.envios.filter((e) => e.metodo === 'DELETE')).toHaveLength(envios);
    });

    // The question is shown as HTML, so the typed name has to be escaped: '<i>Eva</i>' appears as
    // text inside the bold part instead of as markup.
    it('asks with the name as typed, escaped, and after a resident tells the contacts to reload', async () => {
      const contactos = vi.fn();
      TestBed.inject(ContactoVigiladorService).update.subscribe(contactos);
      const persona = conLinks(new Persona({ nombre: 'Ana', apellido: 'Paz' }), 'visitante', 90);
      const pagina = residente([DNI], persona);
      // Changed in the form but not saved: the question must use this name, not the stored 'Ana'.
      pagina.formulario.patchValue({ nombre: '<i>Eva</i>' });
      await pagina.eliminarResidente();

      const modal = TestBed.inject(ModalService) as unknown as {
        openModal: ReturnType<typeof vi.fn>;
      };
      expect(modal.openModal.mock.calls[0][0].component_props.texto).toBe(
        '¿Querés eliminar a <b>&lt;i&gt;Eva&lt;/i&gt; Paz</b> como residente de tu unidad?',
      );
      expect(api.envios).toEqual([{ metodo: 'DELETE', url: `${BASE}/visitante/90` }]);
      // One emission, with true: the guard contacts page reloads on that value, and the deleted
      // resident would otherwise stay in its list.
      expect(contactos.mock.calls).toEqual([[true]]);
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'exito',
        title: 'El residente se eliminó correctamente',
      });
    });

    // The detail 'No' is left out of the message but the failure is still reported. Not going back
    // leaves the user on the form, where the delete can be tried again.
    it('after a failure shows only the title and stays', async () => {
      api.responder(() => Promise.reject({ detail: 'No' }));
      const vehiculo = conLinks(
        new Vehiculo({ marca: 'Fiat', patente: 'AB123CD' }),
        'vehiculo',
        61,
      );
      const pagina = crear(VehiculoDetallePage, vehiculo);
      await pagina.eliminarVehiculo();
      expect(snackbar.mostrar).toHaveBeenCalledWith({
        type: 'error',
        title:
          'Error al eliminar el vehículo. Intentá más tarde o contactate con nuestro equipo de soporte',
      });
      expect(errorHandler.report).toHaveBeenCalledWith(
        expect.anything(),
        'vehiculo_detalle__eliminar',
      );
      expect(nav.goBack).not.toHaveBeenCalled();
    });
  });
});
