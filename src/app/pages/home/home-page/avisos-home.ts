import { inject } from '@angular/core';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { AppEvents, EventsService } from '../../../core/events/events.service';
import { UserService } from '../../../core/session/user.service';
import { UFHome } from '../../../core/unit/uf-home';
import { UfService } from '../../../core/unit/uf.service';
import { VisitasService } from '../../visits/visitas.service';

dayjs.extend(customParseFormat);

export const ESTADO_VERIFICACION_PENDIENTE = 'pendiente';
const FORMATOS_FECHA_CREACION = ['YYYY-MM-DD', 'YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DDTHH:mm:ssZ'];

/** What the home shows of a pending e-mail verification. */
export interface BoxVerificacionEmail {
  pendiente: boolean;
  mostrar: boolean;
}

/**
 * The prompts the home raises for the unit on display: the attendance call of an assembly,
 * the entry requests to answer, and the reminder of a pending e-mail verification. Created in
 * the page's injection context.
 */
export class AvisosHome {
  private readonly ufService = inject(UfService);
  private readonly userService = inject(UserService);
  private readonly visitas = inject(VisitasService);
  private readonly events = inject(EventsService);

  /** Publishes the attendance call of the first assembly with a pending attendance. */
  checkAsambleaQuorumActivo(home: UFHome | null): boolean {
    const asambleas = home?.asambleas ?? [];
    if (asambleas.length === 0 || this.ufService.uf_actual?.user_lider !== true) return false;
    const pendiente = asambleas.find((asamblea) => !!asamblea.asistencia_pendiente);
    if (!pendiente) return false;
    this.events.publish(AppEvents.ASAMBLEA_CONFIRMAR_ASISTENCIA, pendiente);
    return true;
  }

  checkVisitasSolicitudAutorizacion(): boolean {
    const solicitudes = this.visitas.solicitudes;
    if (!solicitudes || solicitudes.length === 0) return false;
    this.events.publish(AppEvents.SOLICITUD_AUTORIZACION_RESPONDER, solicitudes);
    return true;
  }

  /**
   * The e-mail reminder: null without a pending verification; else shown unless the account
   * was created today (an unreadable creation date shows it).
   */
  checkShowBoxVerificacionEmail(): BoxVerificacionEmail | null {
    const user = this.userService.user;
    if (user?.verificacion_email?.estado !== ESTADO_VERIFICACION_PENDIENTE) return null;
    const creacion = user.fecha_creacion
      ? dayjs(user.fecha_creacion, FORMATOS_FECHA_CREACION, true)
      : null;
    return {
      pendiente: true,
      mostrar: !creacion || !creacion.isValid() || creacion.isBefore(dayjs(), 'day'),
    };
  }
}
