/*
 * Malformed JSON:API documents for the tests of the models and the services that read them: a
 * seeded generator (the same documents on every run) that breaks well-formed answers of the back
 * end in every position, and a few fixed extreme documents (huge, deep, many-to-many).
 *
 * Everything is built as JSON.parse would build it: members named "__proto__" or "constructor"
 * are own data members, never the prototype.
 */

type Objeto = Record<string, unknown>;

/** One generated document, with a name that says how it was broken. */
export interface DocumentoMalformado {
  nombre: string;
  documento: Objeto;
}

/** A small deterministic generator (mulberry32). */
export function crearAleatorio(semilla: number): () => number {
  let estado = semilla >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Sets a member as JSON.parse does: an own, enumerable data member, whatever its name. */
function poner(objeto: object, clave: string, valor: unknown): void {
  Object.defineProperty(objeto, clave, {
    value: valor,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/** Values that a malformed answer may hold where something else was expected. */
function venenos(): unknown[] {
  return [
    null,
    true,
    false,
    0,
    -1,
    1.5,
    1e308,
    '',
    'texto',
    '7abc',
    'x'.repeat(5000),
    [],
    [null],
    [[[]]],
    [1, 'dos', null, {}],
    {},
    JSON.parse('{"toString":"x","valueOf":"y"}'),
    JSON.parse('{"__proto__":{"contaminado":true}}'),
    JSON.parse('{"constructor":{"prototype":{"contaminado":true}}}'),
    { data: null },
    { data: [null, 5, 'x', [], { type: 'uf' }] },
    { data: { type: JSON.parse('{"toString":"x"}'), id: JSON.parse('{"valueOf":"y"}') } },
    { href: 5 },
    { href: JSON.parse('{"toString":"x"}'), method: {}, url_placeholders: 'abc', meta: null },
    { errors: [null] },
  ];
}

/**
 * Names that collide with what a model is: its own id, type and links, the prototype's members,
 * and methods and computed properties of the app's models.
 */
const NOMBRES_PROPIOS = [
  'id',
  'api_type',
  'api_links',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
  'hasOwnProperty',
  'setDataFromApi',
  'setApiLinks',
  'getApiLink',
  'getApiLinkHref',
  'atributos_request',
  'relaciones_request',
  'getUFs',
  'hasUFs',
  'is_administrador',
  'getApiAccesosLinkHref',
  'tieneLinkRecurso',
  'link_descarga',
  'esImagen',
  'consorcios',
  'ufs',
  'storage_timestamp',
];

// ---- Well-formed answers, as the back end gives them -------------------------------------------

function docUser(): Objeto {
  return {
    data: {
      type: 'user',
      id: '4101',
      attributes: {
        nombre: 'Lucía',
        email: 'vecina@quorvana.test',
        verificacion_email: { estado: 'confirmado' },
        conflictos: { dni: { campo: 'dni' } },
        consorcios: [
          {
            id: 3,
            nombre: 'Torre Norte',
            ufs: [
              {
                id: 7,
                nombre: '4° B',
                user_rol: 'propietario',
                ufs_secundarias: [{ id: 8, nombre: 'Cochera 2' }],
                link: { href: 'https://api.test/ufs/7' },
                home_accesos: { href: 'https://accesos.test/%version%/ufs/7' },
              },
            ],
          },
        ],
      },
      links: { actualizar_email: { href: 'https://api.test/user/email' } },
    },
    meta: {},
  };
}

function docUF(): Objeto {
  return {
    data: {
      type: 'uf',
      id: '7',
      attributes: { nombre: '4° B', consorcio: { id: 3, nombre: 'Torre Norte' } },
      relationships: {
        expensas: { data: { type: 'expensas', id: '1', attributes: { estado: 'sin_saldo' } } },
        administracion: { data: { type: 'administracion', id: '2', attributes: {} } },
        comunicados: { data: [{ type: 'comunicado', id: '11' }] },
        asambleas: {
          data: [
            {
              type: 'asamblea',
              id: '9',
              attributes: { estado: 'convocada', fecha_asamblea: '2026-04-01' },
              relationships: { archivos: { data: [{ type: 'archivo', id: '5' }] } },
            },
          ],
        },
        asistencias_pendientes: {
          data: [{ type: 'asamblea_asistencia', id: '4', attributes: { asamblea_id: 9 } }],
        },
        reservas: {
          data: {
            type: 'reservas',
            id: '1',
            attributes: {
              puede_reservar: true,
              reservas_activas: [
                {
                  type: 'reserva',
                  id: '6',
                  attributes: { fecha: '2026-04-02', horario: { inicio: '10:00', fin: '11:00' } },
                  relationships: { amenity: { data: { type: 'amenity', id: '2' } } },
                },
              ],
            },
          },
        },
      },
      links: {
        comunicados: { href: 'https://api.test/ufs/7/comunicados' },
        visitas: { href: 'https://accesos.test/%version%/ufs/7' },
      },
    },
    included: [
      { type: 'comunicado', id: '11', attributes: { titulo: 'Corte de agua' } },
      { type: 'archivo', id: '5', attributes: { nombre_original: 'acta.pdf' } },
      { type: 'amenity', id: '2', attributes: { nombre: 'SUM' } },
    ],
    meta: { es_lider: false, es_miembro_consejo: true },
  };
}

function docConsorcios(): Objeto {
  return {
    data: [
      { type: 'consorcio', id: '3', attributes: { nombre: 'Torre Norte', direccion: 'Av. 1' } },
      { type: 'consorcio', id: '4', attributes: { nombre: 'Torre Sur' } },
    ],
    links: { ufs: { href: 'https://api.test/consorcios/ID_CONSORCIO/ufs' } },
    meta: { administracion: 'Administración Paz' },
  };
}

function docUfsAdministrador(): Objeto {
  return {
    data: [
      {
        type: 'uf',
        id: '7',
        attributes: { nombre: '4° B' },
        relationships: { consorcistas: { data: [{ type: 'user', id: '12' }] } },
        links: { home_accesos: { href: 'https://accesos.test/%version%/ufs/7' } },
      },
    ],
    included: { user: [{ type: 'user', id: '12', attributes: { email: 'a@b.test' } }] },
  };
}

function docAccesos(): Objeto {
  return {
    data: {
      type: 'UnidadFuncional',
      id: '700',
      attributes: { nombre: '3° B' },
      relationships: {
        NucleoActivo: { data: { type: 'Nucleo', id: '3' } },
        Visitantes: { data: [{ type: 'Persona', id: '1', attributes: { nombre: 'Ana' } }] },
        SolicitudesAutorizacion: { data: [] },
        ChatAbierto: { data: { type: 'chat', id: '55', attributes: { conversation_id: 'CH1' } } },
      },
    },
    meta: { inicializado: true },
    links: { 'api.consorcista.chat.token': { href: 'https://accesos.test/chat/token' } },
  };
}

function docShortLink(): Objeto {
  return {
    data: {
      type: 'short_link',
      id: 'abc123',
      attributes: { link_original: 'https://app.test/verificar?codigo=1' },
    },
  };
}

const BASES: readonly [string, () => Objeto][] = [
  ['user', docUser],
  ['uf', docUF],
  ['consorcios', docConsorcios],
  ['ufs-administrador', docUfsAdministrador],
  ['accesos', docAccesos],
  ['short-link', docShortLink],
];

// ---- Breaking them ------------------------------------------------------------------------------

interface Lugar {
  contenedor: Objeto | unknown[];
  clave: string | number;
}

/** Every member and list entry of the document, up to a modest depth. */
function lugares(raiz: unknown, profundidad = 0, salida: Lugar[] = []): Lugar[] {
  if (profundidad > 12 || typeof raiz !== 'object' || raiz === null) return salida;
  const claves: (string | number)[] = Array.isArray(raiz)
    ? raiz.map((_, i) => i)
    : Object.keys(raiz);
  for (const clave of claves) {
    salida.push({ contenedor: raiz as Objeto, clave });
    lugares((raiz as Objeto)[clave as string], profundidad + 1, salida);
  }
  return salida;
}

function objetosDe(raiz: unknown): Objeto[] {
  const objetos: Objeto[] = [];
  if (typeof raiz === 'object' && raiz !== null && !Array.isArray(raiz))
    objetos.push(raiz as Objeto);
  for (const { contenedor, clave } of lugares(raiz)) {
    const valor = (contenedor as Objeto)[clave as string];
    if (typeof valor === 'object' && valor !== null && !Array.isArray(valor)) {
      objetos.push(valor as Objeto);
    }
  }
  return objetos;
}

function listasDe(raiz: unknown): unknown[][] {
  return lugares(raiz)
    .map(({ contenedor, clave }) => (contenedor as Objeto)[clave as string])
    .filter((valor): valor is unknown[] => Array.isArray(valor));
}

/**
 * The ways a document is broken; each answers a short name of what it did, or null when the
 * document offered no place for it.
 */
const ROTURAS: ((
  doc: Objeto,
  azar: () => number,
  elegir: <T>(l: readonly T[]) => T,
) => string | null)[] = [
  // A value replaced by one of another kind.
  (doc, _azar, elegir) => {
    const lugar = elegir(lugares(doc));
    if (!lugar) return null;
    poner(lugar.contenedor, String(lugar.clave), elegir(venenos()));
    return `valor:${String(lugar.clave)}`;
  },
  // A stray entry in a list (a to-many relationship, a list answer, included, the consortia).
  (doc, azar, elegir) => {
    const listas = listasDe(doc);
    const lista = elegir(listas.length ? listas : [doc['data']].filter(Array.isArray));
    if (!lista) return null;
    lista.splice(Math.floor(azar() * (lista.length + 1)), 0, elegir(venenos()));
    return 'entrada';
  },
  // An attribute or member named like the model's own fields or methods.
  (doc, _azar, elegir) => {
    const objeto = elegir(objetosDe(doc));
    const nombre = elegir(NOMBRES_PROPIOS);
    poner(objeto, nombre, elegir(venenos()));
    return `propio:${nombre}`;
  },
  // A relationship named like the model's own fields or methods.
  (doc, _azar, elegir) => {
    const conRelaciones = objetosDe(doc).filter((o) => 'relationships' in o || 'type' in o);
    const objeto = elegir(conRelaciones);
    if (!objeto) return null;
    const relaciones =
      typeof objeto['relationships'] === 'object' && objeto['relationships'] !== null
        ? (objeto['relationships'] as Objeto)
        : {};
    const nombre = elegir(NOMBRES_PROPIOS);
    poner(relaciones, nombre, { data: elegir([elegir(venenos()), [elegir(venenos())]]) });
    poner(objeto, 'relationships', relaciones);
    return `relacion:${nombre}`;
  },
  // Included as anything, or as an object of lists with stray entries.
  (doc, _azar, elegir) => {
    const incluidos = elegir([
      elegir(venenos()),
      [elegir(venenos()), { type: 'comunicado', id: '11', attributes: elegir(venenos()) }],
      { comunicado: [elegir(venenos())], archivo: elegir(venenos()) },
    ]);
    poner(doc, 'included', incluidos);
    return 'included';
  },
  // Links whose entries are not links.
  (doc, _azar, elegir) => {
    const objeto = elegir(objetosDe(doc).filter((o) => 'type' in o || 'links' in o));
    if (!objeto) return null;
    const links: Objeto = {};
    for (const nombre of ['self', 'visitas', 'descarga', 'home_accesos', 'ufs', '__proto__']) {
      poner(links, nombre, elegir(venenos()));
    }
    poner(objeto, 'links', elegir([links, elegir(venenos())]));
    return 'links';
  },
  // A member removed.
  (doc, _azar, elegir) => {
    const lugar = elegir(lugares(doc).filter((l) => !Array.isArray(l.contenedor)));
    if (!lugar) return null;
    delete (lugar.contenedor as Objeto)[lugar.clave as string];
    return `sin:${String(lugar.clave)}`;
  },
  // An error member inside a successful answer.
  (doc, _azar, elegir) => {
    poner(doc, elegir(['errors', 'error']), elegir(venenos()));
    return 'errores';
  },
];

/**
 * `cantidad` malformed documents from the well-formed answers, each broken one to four times.
 * The same seed gives the same documents.
 */
export function generarDocumentosMalformados(
  cantidad: number,
  semilla = 15,
): DocumentoMalformado[] {
  const azar = crearAleatorio(semilla);
  const elegir = <T>(lista: readonly T[]): T => lista[Math.floor(azar() * lista.length)];
  const documentos: DocumentoMalformado[] = [];
  for (let i = 0; i < cantidad; i++) {
    const [base, crear] = BASES[i % BASES.length];
    const documento = crear();
    const hechas: string[] = [];
    const veces = 1 + Math.floor(azar() * 4);
    for (let r = 0; r < veces; r++) {
      const hecha = elegir(ROTURAS)(documento, azar, elegir);
      if (hecha) hechas.push(hecha);
    }
    documentos.push({ nombre: `#${i} ${base} ${hechas.join(' ')}`, documento });
  }
  return documentos;
}

// ---- Extremes -----------------------------------------------------------------------------------

/** `cantidad` related identifiers and as many included resources, in reverse order. */
export function documentoMuchosRelacionados(cantidad: number): Objeto {
  const identificadores = Array.from({ length: cantidad }, (_, i) => ({
    type: 'comunicado',
    id: String(i),
  }));
  const incluidos = Array.from({ length: cantidad }, (_, i) => ({
    type: 'comunicado',
    id: String(cantidad - 1 - i),
    attributes: { titulo: `Comunicado ${cantidad - 1 - i}` },
  }));
  return {
    data: {
      type: 'uf',
      id: '7',
      relationships: { comunicados: { data: identificadores } },
    },
    included: incluidos,
  };
}

/** Relationships nested `niveles` deep, each related resource carrying the next one inline. */
export function documentoRelacionesProfundas(niveles: number): Objeto {
  let actual: Objeto = { type: 'nodo', id: String(niveles) };
  for (let i = niveles - 1; i >= 0; i--) {
    actual = { type: 'nodo', id: String(i), relationships: { hijo: { data: actual } } };
  }
  return { data: { type: 'uf', id: '7', relationships: { hijo: { data: actual } } } };
}

/** An attribute nested `niveles` deep: readable, but with no JSON text. */
export function documentoAtributoProfundo(niveles: number): Objeto {
  let actual: Objeto = { fin: true };
  for (let i = 0; i < niveles; i++) actual = { a: actual };
  return { data: { type: 'uf', id: '7', attributes: { nombre: '4° B', anidado: actual } } };
}

/** The fixed extreme documents: huge included lists, many-to-many, deep nesting. */
export function documentosExtremos(): DocumentoMalformado[] {
  const enorme = Array.from({ length: 200_000 }, (_, i) => ({ type: 'archivo', id: String(i) }));
  return [
    { nombre: 'included enorme', documento: { ...docUF(), included: enorme } },
    {
      nombre: 'included enorme como objeto de listas',
      documento: { ...docUF(), included: { archivo: enorme, comunicado: enorme } },
    },
    {
      nombre: '10.000 relacionados × 10.000 incluidos',
      documento: documentoMuchosRelacionados(10_000),
    },
    { nombre: 'relaciones a 10.000 niveles', documento: documentoRelacionesProfundas(10_000) },
    { nombre: 'atributo a 10.000 niveles', documento: documentoAtributoProfundo(10_000) },
    {
      nombre: 'lista de 10.000 respuestas nulas y sueltas',
      documento: { data: Array.from({ length: 10_000 }, (_, i) => venenos()[i % 25]) },
    },
  ];
}
