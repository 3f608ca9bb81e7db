/*
 * Runs one shared table of malformed documents twice: straight into the models, then into the
 * services through a fake HTTP backend. Both passes gather problems per document as text and
 * assert after the loop, so one bad document does not hide the others. The counters in `trabajo`
 * belong to the whole file and only grow, so each measurement is a difference between two
 * readings. Counting works by patching `RecursoApi.prototype`, which has to be undone after each
 * use. Smaller tests around the table pin down exact results for single shapes.
 */
import {
  HttpBackend,
  HttpEvent,
  HttpRequest,
  HttpResponse,
  provideHttpClient,
} from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DocumentoMalformado,
  documentoAtributoProfundo,
  documentoMuchosRelacionados,
  documentoRelacionesProfundas,
  documentosExtremos,
  generarDocumentosMalformados,
} from '../../testing/documentos-malformados';
import { crearTranslocoTesting } from '../../testing/transloco-testing';
import { ChatService } from '../ui/chat/chat.service';
import { ModalService } from '../ui/modal/modal.service';
import { SnackbarService } from '../ui/snackbar/snackbar.service';
import { ApiError } from './api/api-errores';
import { ApiService, ModeloSerializable } from './api/api.service';
import { ConnectivityService } from './api/connectivity.service';
import { PROVEEDOR_TOKEN } from './api/proveedor-token';
import { LocationService } from './config/location.service';
import { NativeService } from './device/native.service';
import { PreferenciasService } from './device/preferencias.service';
import { Environment } from './config/environment';
import {
  ERROR_LINK_AJENO,
  ERROR_LINK_ORIGINAL,
  ERROR_SIN_DATA,
  ShortLinkService,
} from './links/short-link.service';
import { ShortLink, linkOriginalDeRespuesta } from './links/short-link';
import { Administracion } from './models/administracion';
import { Amenity } from './models/amenity';
import { Archivo } from './models/archivo';
import { Asamblea } from './models/asamblea';
import { AsambleaAsistencia } from './models/asistencia';
import { Chat } from './models/chat';
import { Comunicado } from './models/comunicado';
import { Consorcio } from './models/consorcio';
import { ConsorcioConfiguracion } from './models/consorcio-configuracion';
import { Expensa } from './models/expensa';
import { AsambleaTema } from './models/orden-del-dia';
import { Persona } from './models/persona';
import { AsambleaQuorum } from './models/quorum';
import { ApiIncluded, ApiRecurso, RecursoApi } from './models/recurso-api';
import { Reserva } from './models/reserva';
import { TelefonoUsuario } from './models/telefono-usuario';
import { UF } from './models/uf';
import { UnidadFuncional } from './models/unidad-funcional';
import { User } from './models/user';
import { AnalyticsService } from './reporting/analytics.service';
import { instalarHooksErrores } from './reporting/error-hooks';
import { AuthService } from './session/auth.service';
import { UserService } from './session/user.service';
import { HomeService } from './unit/home.service';
import { UFHome } from './unit/uf-home';
import { UfService } from './unit/uf.service';
import { esObjeto } from './utils/objetos';

/*
 * Malformed answers of the back end through every core model and the services that read them:
 * a model never throws on one, a service answers it with its ordinary failure, nothing is
 * thrown past a caller's `.catch`, and nothing reaches `Object.prototype`.
 */

const reportes: unknown[] = [];
instalarHooksErrores(
  (error) => reportes.push(error),
  () => undefined,
);

/**
 * Needs a constructor without arguments, since the table creates a fresh instance for each read
 * and each restore.
 */
type Clase = new () => RecursoApi;

/**
 * Each class reads each resource whatever type the resource claims, so a `uf` document also goes
 * through Chat or Expensa.
 */
const MODELOS: readonly Clase[] = [
  RecursoApi,
  User,
  UF,
  Consorcio,
  Archivo,
  Comunicado,
  Asamblea,
  AsambleaTema,
  AsambleaQuorum,
  AsambleaAsistencia,
  Expensa,
  Reserva,
  Amenity,
  Administracion,
  Persona,
  UnidadFuncional,
  ConsorcioConfiguracion,
  Chat,
  TelefonoUsuario,
  UFHome,
  ShortLink,
];

/**
 * How long the two table tests may run. Ten thousand documents through every model and service
 * take minutes of wall clock on a machine busy with other builds; their cost is checked by the
 * bounds on the work done inside them, so this only ends a run that never finishes.
 */
const LIMITE_TABLA_MS = 600_000;

/**
 * The work a read does, counted rather than timed (a busy machine stretches a time, never a
 * count): the models filled (`setDataFromApi` calls, related resources among them) and the
 * entries of the document's `included` looked at. A read that grows out of hand with the
 * document (an index built again for every relationship, relationships followed without end)
 * does work far beyond the document's size; a sound one stays within a few times it.
 */
const trabajo = { modelos: 0, lecturas_included: 0 };

/** The most work a read of one document by one model may do, as a multiple of its size. */
const TRABAJO_POR_TAMANO = 4;

/** Counts the models' fills in `trabajo` until the function answered is called. */
function contarModelos(): () => void {
  // Patched on the base prototype, so a subclass's fill is counted when it inherits the method or
  // reaches it through super. Two counters active at once would count each fill twice.
  const original = RecursoApi.prototype.setDataFromApi;
  RecursoApi.prototype.setDataFromApi = function (this: RecursoApi, ...args) {
    trabajo.modelos++;
    // Passes on the model the original returns, because callers chain on `new
    // Modelo().setDataFromApi(...)`.
    return original.apply(this, args);
  };
  // Puts back the function found on entry, not a fixed one, so nested uses would have to be undone
  // in reverse order.
  return () => (RecursoApi.prototype.setDataFromApi = original);
}

/** Runs `leer` with the models' fills counted in `trabajo`. */
function contarTrabajo<T>(leer: () => T): T {
  const dejarDeContar = contarModelos();
  // The finally matters because the table test catches a model's throw and goes on: a patch left
  // behind would make the next document's fills count double. `leer` has to be synchronous, as the
  // patch is removed the moment it returns.
  try {
    return leer();
  } finally {
    dejarDeContar();
  }
}

/** Work counted so far: models filled and included entries looked at. */
const trabajoHecho = () => trabajo.modelos + trabajo.lecturas_included;

/** The list with each read of one of its entries counted in `trabajo`. */
function contandoLecturas(lista: unknown[]): unknown[] {
  // Array.isArray still answers true for a proxy over an array, so the models take the wrapped
  // list for an ordinary one.
  return new Proxy(lista, {
    get(destino, clave, receptor) {
      // Index keys reach the trap as text, so entry 12 arrives as '12', while `length`, method
      // names and symbols do not match. A for...of over three entries therefore counts 3.
      if (typeof clave === 'string' && /^\d+$/.test(clave)) trabajo.lecturas_included++;
      return Reflect.get(destino, clave, receptor) as unknown;
    },
  });
}

/** The document with the reads of its `included` entries counted (a list, or lists by type). */
function conIncludedContado(documento: Record<string, unknown>): Record<string, unknown> {
  const included = documento['included'];
  // Wraps on a shallow copy: the documents are shared by both table tests and must stay as they
  // were generated.
  if (Array.isArray(included)) return { ...documento, included: contandoLecturas(included) };
  if (!esObjeto(included)) return documento;
  // Object.fromEntries defines own properties, so a type named `__proto__` stays a plain key here
  // instead of changing the prototype of the copy.
  const porTipo = Object.fromEntries(
    Object.entries(included).map(([tipo, v]) => [tipo, Array.isArray(v) ? contandoLecturas(v) : v]),
  );
  return { ...documento, included: porTipo };
}

/** Objects and lists a document holds, itself included: the size its reads are bounded by. */
function tamanoDe(documento: unknown): number {
  // Remembering what was visited counts a shared object once and ends the walk on a cycle.
  const vistos = new Set<object>();
  const pendientes: unknown[] = [documento];
  // An explicit list of pending values instead of recursion, since some documents are 10,000
  // levels deep. For `{ data: { id: '1', links: [] } }` the answer is 3: the document, `data` and
  // `links`; the text '1' is skipped.
  while (pendientes.length) {
    const valor = pendientes.pop();
    if (typeof valor !== 'object' || valor === null || vistos.has(valor)) continue;
    vistos.add(valor);
    // One push per child, because spreading a list of hundreds of thousands of entries into a
    // single call could exhaust the stack.
    for (const hijo of Object.values(valor)) pendientes.push(hijo);
  }
  return vistos.size;
}

/**
 * Built once while the module loads, and read by both table tests.
 */
const GENERADOS = generarDocumentosMalformados(10_000);
const EXTREMOS = documentosExtremos();
const TODOS: readonly DocumentoMalformado[] = [...GENERADOS, ...EXTREMOS];

/** What `Object.prototype` and `Array.prototype` hold, to tell that nothing was added. */
function fotoPrototipos(): string[] {
  // Reflect.ownKeys also lists symbols and keys that are not enumerable, which Object.keys would
  // miss.
  return [Object.prototype, Array.prototype].flatMap((proto) =>
    Reflect.ownKeys(proto).map((clave) => {
      // Goes through the descriptor so that no getter runs. `toString` gives
      // 'toString:function:undefined' and the accessor `__proto__` gives
      // '__proto__:undefined:function', so a key added, removed or changed in kind alters the
      // snapshot.
      const descriptor = Object.getOwnPropertyDescriptor(proto, clave);
      return `${String(clave)}:${typeof descriptor?.value}:${typeof descriptor?.get}`;
    }),
  );
}

/**
 * Keyed by prototype, so a class's chain is walked once and not again for each of the many
 * thousands of models checked.
 */
const miembrosPorClase = new Map<object, PropertyDescriptor[]>();

/** The getters and the methods without arguments of the model's class and its bases. */
function miembrosDeLectura(modelo: RecursoApi): PropertyDescriptor[] {
  const clase = Object.getPrototypeOf(modelo) as object;
  let miembros = miembrosPorClase.get(clase);
  if (miembros) return miembros;
  miembros = [];
  // Stops before Object.prototype, whose own methods say nothing about the model. There is no
  // update clause: the body moves `proto` up.
  for (let proto: object | null = clase; proto && proto !== Object.prototype;) {
    // Class members are not enumerable, but the descriptors object lists them as ordinary entries,
    // so Object.entries reaches them.
    for (const [nombre, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      // A class constructor throws when called without `new`, and names starting with 'set' are
      // left out so that the checks do not write to the model through them.
      if (nombre === 'constructor' || nombre.startsWith('set')) continue;
      // A function's `length` stops at the first parameter with a default, so `m(a = 1)` has
      // length 0 and is called bare, while `m(a)` is skipped.
      if (descriptor.get || (typeof descriptor.value === 'function' && !descriptor.value.length)) {
        // An overridden member is added once per class that defines it, so the base version runs
        // on the model too.
        miembros.push(descriptor);
      }
    }
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  miembrosPorClase.set(clase, miembros);
  return miembros;
}

/** Problems of a model read from a malformed resource; none when it is sound. */
function problemasDe(modelo: RecursoApi, Modelo: Clase): string[] {
  const problemas: string[] = [];
  // Assigning a `__proto__` key taken from the document would swap the model's prototype and take
  // its methods away, hence the comparison with the exact class.
  if (Object.getPrototypeOf(modelo) !== Modelo.prototype) problemas.push('prototype');
  const campos = modelo as Record<string, unknown>;
  // A stored copy writes an id that is not a number (NaN) as null.
  if (campos['id'] != null && typeof campos['id'] !== 'number') problemas.push('id');
  if (campos['api_type'] !== undefined && typeof campos['api_type'] !== 'string') {
    problemas.push('api_type');
  }
  // A model without links is sound. When present, `{ visitas: { href: 5 } }` is reported as
  // 'api_links entries' and a plain text as 'api_links'.
  const links = campos['api_links'];
  if (links !== undefined) {
    if (!esObjeto(links)) problemas.push('api_links');
    else if (!Object.values(links).every((l) => esObjeto(l) && typeof l['href'] === 'string')) {
      problemas.push('api_links entries');
    }
  }
  // The href has to be text even when the document has no such link. `hasApiLink` is called for
  // its throw alone; its answer is not checked.
  for (const nombre of ['self', 'visitas', 'descarga', 'home_accesos']) {
    if (typeof modelo.getApiLinkHref(nombre) !== 'string') problemas.push(`href ${nombre}`);
    modelo.hasApiLink(nombre);
  }
  // Results are dropped, as only a throw matters. It leaves this function and is caught per
  // document by the table test, under that document's name.
  for (const descriptor of miembrosDeLectura(modelo)) {
    // The descriptor is detached from its object, so the model has to be passed as `this`.
    if (descriptor.get) descriptor.get.call(modelo);
    else (descriptor.value as () => unknown).call(modelo);
  }
  // The walk above passes no arguments, so lookups that need one are called here by hand.
  if (modelo instanceof User) {
    if (!Array.isArray(modelo.getUFs())) problemas.push('getUFs');
    modelo.getUFAsociada('7');
    modelo.getConsorcioAsociado(3);
    modelo.resolverConflictos('dni');
    // Goes one level down into the user's units, and requires each of them to have UF's own
    // prototype, not to be a plain object of the same shape.
    for (const uf of modelo.getUFs()) problemas.push(...problemasDe(uf, UF));
  }
  if (modelo instanceof UF && typeof modelo.getApiAccesosLinkHref() !== 'string') {
    problemas.push('getApiAccesosLinkHref');
  }
  return problemas;
}

/**
 * Reads every resource of the document into every model, and each model's stored copy back;
 * answers the problems found and the most work one model did to read the document, as a
 * multiple of the document's size.
 */
function leerConModelos(documento: Record<string, unknown>): {
  problemas: string[];
  trabajo: number;
} {
  // The models read the counted copy, while the size below is taken from the plain document.
  const contado = conIncludedContado(documento);
  const data = contado['data'];
  const included = contado['included'] as ApiIncluded;
  // Data that is no list (null, text or missing) still becomes one resource to read. An empty list
  // gives the models nothing, and just the short link check below runs.
  const recursos = Array.isArray(data) ? data : [data];
  // Divides the work of each read. With 50 objects and lists in a document, one read may cost up
  // to 200 fills and entry reads before it passes TRABAJO_POR_TAMANO.
  const tamano = tamanoDe(documento);
  const problemas: string[] = [];
  let maximo = 0;
  for (const Modelo of MODELOS) {
    for (const recurso of recursos) {
      // Taken again for each model and resource, because the counters are never set back to zero.
      const antes = trabajoHecho();
      const modelo = contarTrabajo(() =>
        new Modelo().setDataFromApi(recurso as ApiRecurso, included),
      );
      // Keeps the worst single read and not the sum, so the bound does not depend on how many
      // models or resources there are. A read with 4 fills and 3 entry reads on a document of size
      // 14 gives 0.5.
      maximo = Math.max(maximo, (trabajoHecho() - antes) / tamano);
      problemas.push(...problemasDe(modelo, Modelo).map((p) => `${Modelo.name}: ${p}`));
      let texto: string | null = null;
      try {
        texto = JSON.stringify(modelo);
      } catch {
        // Too deep for JSON text: storage refuses such a copy, so there is none to restore.
      }
      if (texto !== null) {
        // JSON.parse gives plain objects for nested models, so a user's copy passes only if its
        // units come back as real UF instances.
        const copia = new Modelo().setDataFromStorage(JSON.parse(texto) as object);
        problemas.push(...problemasDe(copia, Modelo).map((p) => `${Modelo.name} copy: ${p}`));
      }
    }
  }
  // This reader may throw, but only with one of its three known messages.
  try {
    linkOriginalDeRespuesta(documento);
  } catch (error) {
    const mensaje = (error as Error).message;
    // Compares the exact constructor: a TypeError is also an `instanceof Error`, yet it would mean
    // the reader tripped over the document instead of refusing it.
    if (
      error?.constructor !== Error ||
      ![ERROR_SIN_DATA, ERROR_LINK_ORIGINAL, ERROR_LINK_AJENO].includes(mensaje)
    ) {
      problemas.push(`short link: ${String(error)}`);
    }
  }
  return { problemas, trabajo: maximo };
}

describe('malformed documents', () => {
  describe('through the models', () => {
    it(
      'a generated table of 10,000 documents and the extremes: no model throws or is corrupted',
      () => {
        // Taken before the first read, to be compared once the whole table has gone through.
        const antes = fotoPrototipos();
        const fallidos: string[] = [];
        let mayorTrabajo = { nombre: '', veces: 0 };
        for (const { nombre, documento } of TODOS) {
          // Inside the loop, so a document that makes a model throw is noted by name and the next
          // one is still read.
          try {
            const { problemas, trabajo: veces } = leerConModelos(documento);
            // Three problems are enough to identify a document: a fault in the base class would
            // repeat for each model in the list.
            if (problemas.length) fallidos.push(`${nombre}: ${problemas.slice(0, 3).join(', ')}`);
            if (veces > mayorTrabajo.veces) mayorTrabajo = { nombre, veces };
          } catch (error) {
            fallidos.push(`${nombre}: ${String(error)}`);
          }
        }
        // Without this a generator that yielded too little would let the test pass on a short
        // table.
        expect(GENERADOS.length).toBeGreaterThanOrEqual(10_000);
        // Compared before the count so that a failure prints the first ten documents by name and
        // not just a number.
        expect(fallidos.slice(0, 10)).toEqual([]);
        expect(fallidos.length).toBe(0);
        // The extremes carry up to 400,000 included resources (far past what a spread push takes)
        // and relationships 10,000 levels deep: a read stays within a few times their size.
        expect(mayorTrabajo.veces, mayorTrabajo.nombre).toBeLessThanOrEqual(TRABAJO_POR_TAMANO);
        expect(fotoPrototipos()).toEqual(antes);
        // A fresh object has no keys of its own, so a value found here could only come from
        // Object.prototype.
        expect(({} as Record<string, unknown>)['contaminado']).toBeUndefined();
      },
      LIMITE_TABLA_MS,
    );

    it('skips entries of a to-many relationship that are not resource objects', () => {
      const uf = new RecursoApi().setDataFromApi({
        type: 'uf',
        id: '7',
        relationships: {
          comunicados: {
            data: [
              { type: 'comunicado', id: '1' },
              null,
              5,
              'texto',
              [],
              { type: 'comunicado', id: '2' },
            ] as unknown as ApiRecurso[],
          },
        },
      });
      const comunicados = uf['comunicados'] as RecursoApi[];
      // The ids arrive as text and are held as numbers. The two entries left keep their order, and
      // without `included` they are built from the references alone.
      expect(comunicados.map((c) => c.id)).toEqual([1, 2]);
    });

    it('never lets data replace the id, the type or the links of the model', () => {
      // `{ toString: 'x' }` cannot be converted: turning it into text or a number throws a
      // TypeError, so code that converts an id without care would throw on it.
      const casos: [string, unknown][] = [
        ['id', 'no es un número'],
        ['id', { toString: 'x' }],
        ['api_type', 7],
        ['api_links', { visitas: { href: 5 } }],
        ['api_links', 'texto'],
      ];
      for (const [nombre, valor] of casos) {
        const atributos = JSON.parse(JSON.stringify({ nombre: '4° B', [nombre]: valor }));
        const porAtributo = new UF().setDataFromApi({
          type: 'uf',
          id: '7',
          attributes: atributos,
          links: { visitas: { href: 'https://accesos.test/%version%/ufs/7' } },
        });
        // The same name as a relationship would put a whole related model in the field, a
        // different route to the same damage.
        const porRelacion = new UF().setDataFromApi({
          type: 'uf',
          id: '7',
          relationships: { [nombre]: { data: { type: 'x', id: '1' } } },
          links: { visitas: { href: 'https://accesos.test/%version%/ufs/7' } },
        });
        for (const uf of [porAtributo, porRelacion]) {
          expect([nombre, uf.id, uf.api_type]).toEqual([nombre, 7, 'uf']);
          // The link comes from `links` even when the data carries its own `api_links`, and
          // `%version%` in it becomes v4.
          expect(uf.getApiAccesosLinkHref()).toBe('https://accesos.test/v4/ufs/7');
        }
      }
    });

    it('reads a user whose consortia and units hold stray entries', () => {
      // Consortium 3 holds unit 7 between a null and a 4, and unit 7 holds secondary unit 8 after
      // a null. The relationship has the same name as the attribute and points to consortium 9,
      // yet unit 7 must still be found.
      const user = new User().setDataFromApi({
        type: 'user',
        id: '1',
        attributes: {
          consorcios: [
            null,
            { id: 3, ufs: [null, { id: 7, nombre: 'A', ufs_secundarias: [null, { id: 8 }] }, 4] },
            'texto',
          ],
        },
        relationships: { consorcios: { data: { type: 'consorcio', id: '9' } } },
      });
      expect(user.getUFs().map((uf) => uf.id)).toEqual([7]);
      expect(user.getUFs()[0].ufs_secundarias?.map((uf) => uf.id)).toEqual([8]);
      // Unit 8 is secondary and hangs from unit 7, so it does not add to the count.
      expect(user.getCantUFs()).toBe(1);
    });

    it('indexes included by type and id: 10,000 related × 10,000 included, each entry looked at once', () => {
      const documento = conIncludedContado(documentoMuchosRelacionados(10_000));
      // A copy, since `trabajo` itself goes on changing during the read.
      const antes = { ...trabajo };
      const uf = contarTrabajo(() =>
        new RecursoApi().setDataFromApi(
          documento['data'] as ApiRecurso,
          documento['included'] as ApiIncluded,
        ),
      );
      const comunicados = uf['comunicados'] as RecursoApi[];
      expect(comunicados).toHaveLength(10_000);
      expect(comunicados[0]['titulo']).toBe('Comunicado 0');
      expect(comunicados[9_999]['titulo']).toBe('Comunicado 9999');
      // The document, and each related resource once; the index reads every included entry once.
      expect(trabajo.modelos - antes.modelos).toBe(1 + 10_000);
      // Searching the list again for each reference would read 1 + 2 + ... + 10,000 entries, about
      // fifty million, when the matches lie in order.
      expect(trabajo.lecturas_included - antes.lecturas_included).toBe(10_000);
    });

    it('reads a list of 200,000 included resources, given as a list or as an object of lists', () => {
      const enorme = Array.from({ length: 200_000 }, (_, i) => ({
        type: 'archivo',
        id: String(i),
        attributes: { nombre_original: `f${i}.pdf` },
      }));
      // The same resources in both shapes a document may use: one flat list, or lists under their
      // type.
      for (const included of [enorme, { archivo: enorme }]) {
        // The reference points to the last of the 200,000 entries, so the reader has to get
        // through the whole list to find it.
        const modelo = new RecursoApi().setDataFromApi(
          {
            type: 'uf',
            id: '7',
            relationships: { archivo: { data: { type: 'archivo', id: '199999' } } },
          },
          included,
        );
        expect((modelo['archivo'] as RecursoApi)['nombre_original']).toBe('f199999.pdf');
      }
    });

    it('reads relationships nested 10,000 levels deep without exhausting the stack', () => {
      const documento = documentoRelacionesProfundas(10_000);
      const modelo = new RecursoApi().setDataFromApi(documento['data'] as ApiRecurso);
      let nivel = modelo['hijo'] as RecursoApi;
      let niveles = 0;
      // A level without `hijo` gives undefined and ends the walk.
      while (nivel) {
        niveles++;
        nivel = nivel['hijo'] as RecursoApi;
      }
      // The first levels are kept whole; deeper ones keep their id and type only.
      expect(niveles).toBeGreaterThanOrEqual(30);
      expect((modelo['hijo'] as RecursoApi).id).toBe(0);
    });
  });

  describe('through the services', () => {
    /** Answers every request with the document under test. */
    class BackendFijo implements HttpBackend {
      cuerpo: unknown = null;
      handle(req: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
        // Answers with status 200 and the object itself, not its JSON text. A failure in a service
        // therefore comes from the body, and the counting proxies inside it stay in place.
        return of(new HttpResponse({ status: 200, body: this.cuerpo, url: req.urlWithParams }));
      }
    }

    let backend: BackendFijo;
    let almacen: Map<string, string>;
    let rechazosSinAtender: unknown[];
    // Kept in a constant because `process.off` removes a listener only when given the same
    // function. It looks the array up when called, so it fills the one made for the current test.
    const alRechazoSinAtender = (motivo: unknown) => rechazosSinAtender.push(motivo);

    beforeEach(() => {
      backend = new BackendFijo();
      almacen = new Map();
      rechazosSinAtender = [];
      process.on('unhandledRejection', alRechazoSinAtender);
      const configuracion = JSON.stringify({
        location: 'AR',
        parameters: { api: 'https://api.test', api_base: 'https://api.test/%version%' },
      });
      TestBed.configureTestingModule({
        imports: [crearTranslocoTesting()],
        providers: [
          provideHttpClient(),
          { provide: HttpBackend, useValue: backend },
          { provide: ConnectivityService, useValue: { isOnline: async () => true } },
          {
            provide: NativeService,
            useValue: {
              isNativePlatform: () => false,
              isPlatformNativeApp: () => false,
              // A key that was never stored gives null, which lets a service tell it from stored
              // text.
              getStorage: async ({ key }: { key: string }) => ({ value: almacen.get(key) ?? null }),
              setStorage: async ({ key, value }: { key: string; value: string }) =>
                void almacen.set(key, value),
              removeStorage: async ({ key }: { key: string }) => void almacen.delete(key),
              setPreference: async () => undefined,
            },
          },
          {
            provide: PreferenciasService,
            useValue: {
              // Only the location configuration has a stored value; other keys read as null.
              leer: async ({ key }: { key: string }) => ({
                value: key === Environment.STORAGE_LOCATION_CONFIG ? configuracion : null,
              }),
            },
          },
          {
            provide: PROVEEDOR_TOKEN,
            useValue: {
              generarAuthHeaderCheckJWT: async () => ({ Authorization: 'Bearer t' }),
              // Throws a plain object with a `code`, one of the shapes that `esFalloOrdinario`
              // accepts.
              authError: () => {
                throw { code: 'auth_error' };
              },
            },
          },
          { provide: AuthService, useValue: { logueado: false, cerrando_sesion: false } },
          {
            provide: LocationService,
            useValue: {
              getApiConsorcistaUrl: async (ruta: string) => 'https://api.test' + ruta,
              getConfiguration: async () => JSON.parse(configuracion),
            },
          },
          { provide: SnackbarService, useValue: { mostrar: async () => undefined } },
          { provide: ModalService, useValue: { openModal: async () => undefined } },
          {
            provide: AnalyticsService,
            useValue: { setUserData: () => undefined, deleteData: () => undefined },
          },
          {
            provide: ChatService,
            useValue: {
              chat_abierto: null,
              habilitado: false,
              setChatAbierto: () => undefined,
              guardarToken: async () => undefined,
              establecerUnidadFuncional: () => undefined,
            },
          },
        ],
      });
    });

    afterEach(() => {
      process.off('unhandledRejection', alRechazoSinAtender);
    });

    /** A failure of the shapes the app's callers read: an `ApiError` or a plain {code, detail}. */
    function esFalloOrdinario(fallo: unknown): boolean {
      if (fallo instanceof ApiError) return true;
      // An Error other than ApiError is refused even if it has a `code`, so a TypeError counts as
      // a raw failure while `{ code: 'auth_error' }` passes.
      return esObjeto(fallo) && !(fallo instanceof Error) && ('detail' in fallo || 'code' in fallo);
    }

    /** Runs one call: a throw before its promise, or a raw failure, is a problem. */
    async function llamar(
      nombre: string,
      llamada: () => Promise<unknown>,
      esFallo: (fallo: unknown) => boolean = esFalloOrdinario,
    ): Promise<string | null> {
      let promesa: Promise<unknown>;
      // The call is started apart from its await, because a single try would make a synchronous
      // throw look like a rejection. A caller that only adds `.catch` would not see the former.
      try {
        promesa = llamada();
      } catch (error) {
        return `${nombre} threw before its promise: ${String(error)}`;
      }
      try {
        await promesa;
        return null;
      } catch (fallo) {
        // Null stands for success and for an ordinary failure alike; text is a problem to report.
        return esFallo(fallo) ? null : `${nombre}: ${String(fallo)}`;
      }
    }

    // The short link service fails with a plain Error, which `esFalloOrdinario` turns down, so its
    // call is judged by the exact class and the three known messages.
    function esFalloShortLink(fallo: unknown): boolean {
      return (
        fallo instanceof Error &&
        fallo.constructor === Error &&
        [ERROR_SIN_DATA, ERROR_LINK_ORIGINAL, ERROR_LINK_AJENO].includes(fallo.message)
      );
    }

    it(
      'the same table: every service answers or fails as it ordinarily does',
      async () => {
        // The services log each failure they meet; ten thousand of them are no news here.
        const consola = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')];
        for (const espia of consola) espia.mockImplementation(() => undefined);
        const api = TestBed.inject(ApiService);
        const home = TestBed.inject(HomeService);
        const shortLink = TestBed.inject(ShortLinkService);
        const userService = TestBed.inject(UserService);
        const ufService = TestBed.inject(UfService);
        const antes = fotoPrototipos();
        const fallidos: string[] = [];
        let mayorTrabajo = { nombre: '', veces: 0 };

        // Patched once around the whole loop. `contarTrabajo` does not fit asynchronous calls: it
        // would remove the patch as soon as the promise was returned, before the response was
        // read.
        const dejarDeContar = contarModelos();
        for (const { nombre, documento: original } of TODOS) {
          const documento = conIncludedContado(original);
          backend.cuerpo = documento;
          const inicio = trabajoHecho();
          // The services are injected once for the whole table, so the consortium, the unit, the
          // home's fields and the user are set anew for each document, lest one document's outcome
          // reach the next.
          const consorcio = new Consorcio({ id: 3 });
          const uf = new UF();
          uf.id = 7;
          uf.setSelfApiLink({ href: 'https://api.test/ufs/7' });
          home.url_ufs = 'https://api.test/consorcios/ID_CONSORCIO/ufs';
          home.ufs_adm = [];
          userService.user = new User({ id: 4101 });
          // The awaits in the list run one after another, so no two calls overlap on the shared
          // backend and services.
          const resultados = [
            await llamar('getApiRecurso', () => api.getApiRecurso('https://api.test/r')),
            await llamar('getApiRecursos', () => api.getApiRecursos('https://api.test/r')),
            await llamar('setDataStorage', () => api.setDataStorage('doc', documento)),
            await llamar('postApi', () => api.postApi('https://api.test/r', documento)),
            await llamar('postApiRecurso', () =>
              api.postApiRecurso(
                'https://api.test/r',
                new RecursoApi().setDataFromApi(documento['data'] as ApiRecurso) as never,
              ),
            ),
            await llamar('getConsorciosAdministrador', () =>
              home.getConsorciosAdministrador('https://api.test/consorcios', 'torre'),
            ),
            await llamar('getUfsAdministrador', () => home.getUfsAdministrador(consorcio)),
            // Fails with the failure itself, so that the home's visits block and tab show it.
            await llamar('setInvitados', () => home.setInvitados('https://accesos.test/ufs/7', 7)),
            await llamar(
              'obtenerLinkOriginal',
              () => shortLink.obtenerLinkOriginal('abc123'),
              esFalloShortLink,
            ),
            await llamar('getUserDataFromApi', () => userService.getUserDataFromApi()),
            await llamar('setUFActual', () => ufService.setUFActual(uf)),
          ];
          // Per call, as a multiple of the document's size.
          const veces = (trabajoHecho() - inicio) / resultados.length / tamanoDe(original);
          if (veces > mayorTrabajo.veces) mayorTrabajo = { nombre, veces };
          // The type predicate drops the nulls of the calls that went well and leaves plain
          // strings to join.
          const problemas = resultados.filter((r): r is string => r !== null);
          if (problemas.length) fallidos.push(`${nombre}: ${problemas.slice(0, 3).join(' | ')}`);
        }
        // Undone before the assertions, since a failing one throws and would leave the patch in
        // place for later tests.
        dejarDeContar();
        // Node reports a rejection nobody handles only after the pending microtasks have run.
        // Waiting for a timer lets those reports reach `rechazosSinAtender` before it is checked.
        await new Promise((listo) => setTimeout(listo, 0));
        for (const espia of consola) espia.mockRestore();

        expect(fallidos.slice(0, 10)).toEqual([]);
        expect(fallidos.length).toBe(0);
        expect(rechazosSinAtender).toEqual([]);
        expect(mayorTrabajo.veces, mayorTrabajo.nombre).toBeLessThanOrEqual(TRABAJO_POR_TAMANO);
        expect(fotoPrototipos()).toEqual(antes);
      },
      LIMITE_TABLA_MS,
    );

    it('a document too deep for JSON text rejects inside the promise chain, never throws past .catch', async () => {
      const api = TestBed.inject(ApiService);
      const profundo = documentoAtributoProfundo(10_000);
      let encadenado = new RecursoApi();
      // Keeps the top of the chain while `encadenado` moves down to the newest link.
      const raiz = encadenado;
      for (let i = 0; i < 10_000; i++) {
        const siguiente = new RecursoApi();
        // Defines the field on the instance itself, so no setter runs. Each model ends up holding
        // the next one as `hijo`, 10,000 links in all.
        Object.defineProperty(encadenado, 'relaciones_request', { value: { hijo: siguiente } });
        encadenado = siguiente;
      }
      const llamadas: [string, () => Promise<unknown>][] = [
        ['setDataStorage', () => api.setDataStorage('uf.7', profundo)],
        ['postApi', () => api.postApi('https://api.test/r', profundo)],
        ['patchApi', () => api.patchApi('https://api.test/r', profundo)],
        [
          'postApiRecurso',
          () => api.postApiRecurso('https://api.test/r', raiz as ModeloSerializable),
        ],
        [
          'putApiRecurso',
          () => api.putApiRecurso('https://api.test/r', raiz as ModeloSerializable),
        ],
        [
          'patchApiRecurso',
          () => api.patchApiRecurso('https://api.test/r', raiz as ModeloSerializable),
        ],
        [
          'deleteApiRecurso',
          () => api.deleteApiRecurso('https://api.test/r', raiz as ModeloSerializable),
        ],
      ];
      for (const [nombre, llamada] of llamadas) {
        // The call stands outside any try, so a synchronous throw fails the test. Both outcomes
        // become a value, and 'resolved' does not match the expected failure either.
        const fallo = await llamada().then(
          () => 'resolved',
          (f: unknown) => f,
        );
        // The name is compared along with the failure so that a mismatch shows which call it
        // belongs to.
        expect([nombre, fallo]).toEqual([
          nombre,
          {
            code: 'api_error_invalid_data',
            detail: 'Ocurrió un error en la comunicación con el servidor. Volvé a intentar.',
          },
        ]);
      }
      // The document was refused before anything was written under its key.
      expect(almacen.has('uf.7')).toBe(false);
    });

    it('answers the administrator lists without their stray entries', async () => {
      const home = TestBed.inject(HomeService);
      backend.cuerpo = {
        data: [null, { type: 'consorcio', id: '3', attributes: { nombre: 'Torre' } }, 5, 'x'],
        links: { ufs: { href: 'https://api.test/consorcios/ID_CONSORCIO/ufs' } },
        meta: { administracion: 'Adm' },
      };
      const { consorcios } = await home.getConsorciosAdministrador('https://api.test/c', 'torre');
      // Of the four entries only the resource object is left, with its id as a number.
      expect(consorcios.map((c) => [c.id, c.nombre])).toEqual([[3, 'Torre']]);

      backend.cuerpo = { data: [{ type: 'uf', id: '7' }, null, [], { type: 'uf', id: '8' }] };
      // Takes the consortium from the previous answer, so the two calls depend on their order. An
      // empty list among the units is dropped just like a null.
      const ufs = await home.getUfsAdministrador(consorcios[0]);
      expect(ufs.map((uf) => uf.id)).toEqual([7, 8]);
    });
  });
});
