import { ModalAdministradorImpersonacionComponent } from '../modal-administrador-impersonacion/modal-administrador-impersonacion.component';
import { BloqueAsambleasComponent } from './bloque-asambleas/bloque-asambleas.component';
import { BloqueChatVigiladorComponent } from './bloque-chat-vigilador/bloque-chat-vigilador.component';
import { BloqueComunicacionComponent } from './bloque-comunicacion/bloque-comunicacion.component';
import { BloqueComunicadosComponent } from './bloque-comunicados/bloque-comunicados.component';
import { BloqueExpensasComponent } from './bloque-expensas/bloque-expensas.component';
import { BloqueReservasComponent } from './bloque-reservas/bloque-reservas.component';
import { BloqueVerificacionEmailComponent } from './bloque-verificacion-email/bloque-verificacion-email.component';
import { BloqueVisitasComponent } from './bloque-visitas/bloque-visitas.component';

/* The home's summary blocks and the administrator's resident picker, which the page holds. */
export {
  BloqueAsambleasComponent,
  BloqueChatVigiladorComponent,
  BloqueComunicacionComponent,
  BloqueComunicadosComponent,
  BloqueExpensasComponent,
  BloqueReservasComponent,
  BloqueVerificacionEmailComponent,
  BloqueVisitasComponent,
  ModalAdministradorImpersonacionComponent,
};

export const BLOQUES_HOME = [
  BloqueExpensasComponent,
  BloqueVisitasComponent,
  BloqueComunicadosComponent,
  BloqueReservasComponent,
  BloqueAsambleasComponent,
  BloqueComunicacionComponent,
  BloqueVerificacionEmailComponent,
  BloqueChatVigiladorComponent,
  ModalAdministradorImpersonacionComponent,
];
