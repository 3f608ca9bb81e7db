import { ChangeDetectorRef, inject } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { leerFallo } from '../../../core/api/fallos';
import { Persona } from '../../../core/models/accesos';
import { AnalyticsEvents } from '../../../core/reporting/analytics-events';
import { AnalyticsService } from '../../../core/reporting/analytics.service';
import { ErrorContextKeys } from '../../../core/reporting/error-context-keys';
import { reportarError } from '../../../core/reporting/error-hooks';
import { SnackbarService } from '../../../ui/snackbar/snackbar.service';
import { MisInvitadosService } from '../mis-invitados.service';

/** How long the failed save's message stays. */
const DURACION_ERROR_GUARDADO_MS = 8000;

export type CampoInvitado =
  'empresa_nombre' | 'nombre' | 'apellido' | 'tipo_documentacion' | 'id_documentacion';
export type EstadoCampo = 'loading' | 'checkmark' | 'alert-circle-outline';

export interface ValoresInvitado {
  empresa_nombre: string;
  nombre: string;
  apellido: string;
  tipo_documentacion: string;
  id_documentacion: string;
}

const CAMPOS: readonly CampoInvitado[] = [
  'empresa_nombre',
  'nombre',
  'apellido',
  'tipo_documentacion',
  'id_documentacion',
];

/** A copy of the guest, with its own documentation object. */
export function copiaPersona(persona: Persona): Persona {
  const copia = new Persona(persona);
  copia.documentacion = persona.documentacion
    ? { ...persona.documentacion }
    : persona.documentacion;
  return copia;
}

/** The value of a field as the guest holds it. */
function valorDeCampo(persona: Persona, campo: CampoInvitado): unknown {
  if (campo === 'tipo_documentacion') return persona.documentacion?.tipo ?? '';
  if (campo === 'id_documentacion') return persona.documentacion?.id ?? '';
  return persona[campo] ?? '';
}

/** The guest the page shows and its copy as last saved. */
export interface FuenteGuardado {
  readonly invitado: Persona;
  invitado_original: Persona;
  readonly es_empresa: boolean;
}

/**
 * The guest's data saved by itself: each pause saves the fields that changed, one save after
 * another so that the latest values stay, and each field shows its save (a spinner, a check, an
 * alert). Create it in an injection context.
 */
export class GuardadoInvitado {
  private readonly misInvitadosService = inject(MisInvitadosService);
  private readonly analytics = inject(AnalyticsService);
  private readonly snackbar = inject(SnackbarService);
  private readonly cdr = inject(ChangeDetectorRef);

  updated: Partial<Record<CampoInvitado, EstadoCampo>> = {};
  /** The document number was saved changed: the visitor book reloads when the page is left. */
  identificacion_editada = false;
  /** The saves one after another: the latest values are the ones that stay. */
  private cola_guardado: Promise<void> = Promise.resolve();

  constructor(
    private readonly fuente: FuenteGuardado,
    private readonly form: FormGroup,
    private readonly texto: (clave: string) => Promise<string>,
  ) {}

  /** The form's values at this moment are saved after the saves already under way. */
  programarGuardado(): void {
    if (this.form.invalid) return;
    const valores = this.form.getRawValue() as ValoresInvitado;
    this.cola_guardado = this.cola_guardado.then(() => this.guardar(valores));
  }

  /** Saves the values when they differ from the last saved copy. */
  async guardar(valores: ValoresInvitado): Promise<void> {
    const invitado = this.fuente.invitado;
    invitado.empresa_nombre = this.fuente.es_empresa
      ? valores.empresa_nombre
      : invitado.empresa_nombre;
    invitado.nombre = valores.nombre;
    invitado.apellido = valores.apellido;
    invitado.documentacion = { id: valores.id_documentacion, tipo: valores.tipo_documentacion };
    const original = this.fuente.invitado_original;
    const cambiados = CAMPOS.filter(
      (campo) => String(valorDeCampo(invitado, campo)) !== String(valorDeCampo(original, campo)),
    );
    // Filling the form, or checking the number again under a type's rules, changes nothing.
    if (!cambiados.length) return;
    this.setInputIcons(cambiados, 'loading');
    const enviado = copiaPersona(invitado);
    try {
      await this.misInvitadosService.actualizarPersona(enviado);
    } catch (fallo) {
      reportarError(fallo, ErrorContextKeys.INVITADO_INFORMACION__ACTUALIZAR_DATOS);
      const { detail } = leerFallo(fallo);
      void this.snackbar.mostrar({
        type: 'error',
        title: await this.texto('utils.invitado.error_actualizar_invitado'),
        text: typeof detail === 'string' ? detail : (detail?.text ?? ''),
        dismiss_timeout: DURACION_ERROR_GUARDADO_MS,
      });
      this.setInputIcons(cambiados, 'alert-circle-outline');
      return;
    }
    this.analytics.setEvent(AnalyticsEvents.VISITAS__INVITADOS_DETALLE__EDICION);
    if (enviado.documentacion?.id !== original.documentacion?.id) {
      this.identificacion_editada = true;
    }
    this.setInputIcons(cambiados, 'checkmark');
    this.fuente.invitado_original = enviado;
  }

  /** The save state a field shows; nothing before its first save. */
  estadoDe(campo: unknown): EstadoCampo | undefined {
    return CAMPOS.includes(campo as CampoInvitado)
      ? this.updated[campo as CampoInvitado]
      : undefined;
  }

  private setInputIcons(campos: readonly CampoInvitado[], estado: EstadoCampo): void {
    this.updated = { ...this.updated };
    for (const campo of campos) this.updated[campo] = estado;
    this.cdr.markForCheck();
  }
}
