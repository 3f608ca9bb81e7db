/**
 * Types of the building's documents: the `tipo` the back end gives each one, the short name
 * that titles its panel ("archivos.tipo." + short name), and the panels' display order.
 */
const REGLAMENTO_COPROPIEDAD = 'documentos.tipo.reglamento_copropiedad';
const REGLAMENTO_ESPACIOS_COMUNES = 'documentos.tipo.reglamento_espacios_comunes';
const ACTAS_ASAMBLEA = 'documentos.tipo.actas_asamblea';
const COMPROBANTES = 'documentos.tipo.comprobantes';
const DOCUMENTOS_BANCARIOS = 'documentos.tipo.documentos_bancarios';
const OTROS_DOCUMENTOS = 'documentos.tipo.otros_documentos';

export const ArchivoConstantes = {
  TIPOS_DOCUMENTO: {
    REGLAMENTO_COPROPIEDAD,
    REGLAMENTO_ESPACIOS_COMUNES,
    ACTAS_ASAMBLEA,
    COMPROBANTES,
    DOCUMENTOS_BANCARIOS,
    OTROS_DOCUMENTOS,
  },
  TIPOS_ARCHIVOS_TRADUCCION: {
    [REGLAMENTO_COPROPIEDAD]: 'reglamento_copropiedad',
    [REGLAMENTO_ESPACIOS_COMUNES]: 'reglamento_espacios_comunes',
    [ACTAS_ASAMBLEA]: 'actas_asamblea',
    [COMPROBANTES]: 'comprobantes',
    [DOCUMENTOS_BANCARIOS]: 'documentos_bancarios',
    [OTROS_DOCUMENTOS]: 'otros_documentos',
  },
  /** Place of each type's panel on the files page, from 1. */
  ORDEN_ARCHIVOS: {
    [REGLAMENTO_COPROPIEDAD]: 1,
    [REGLAMENTO_ESPACIOS_COMUNES]: 2,
    [ACTAS_ASAMBLEA]: 3,
    [COMPROBANTES]: 4,
    [DOCUMENTOS_BANCARIOS]: 5,
    [OTROS_DOCUMENTOS]: 6,
  },
} as const;

export type TipoDocumento =
  (typeof ArchivoConstantes.TIPOS_DOCUMENTO)[keyof typeof ArchivoConstantes.TIPOS_DOCUMENTO];
