/*
 * Gathers the home's block components behind one import path, both as named exports and as an
 * array, so that a consumer can name one class or take the whole set. Nothing ties the export list
 * to the array: a new block has to be added to each.
 */
import { BloqueAsambleasComponent } from './bloque-asambleas/bloque-asambleas.component';
import { BloqueChatVigiladorComponent } from './bloque-chat-vigilador/bloque-chat-vigilador.component';
import { BloqueComunicacionComponent } from './bloque-comunicacion/bloque-comunicacion.component';
import { BloqueComunicadosComponent } from './bloque-comunicados/bloque-comunicados.component';
import { BloqueExpensasComponent } from './bloque-expensas/bloque-expensas.component';
import { BloqueReservasComponent } from './bloque-reservas/bloque-reservas.component';
import { BloqueVerificacionEmailComponent } from './bloque-verificacion-email/bloque-verificacion-email.component';
import { BloqueVisitasComponent } from './bloque-visitas/bloque-visitas.component';

/* The home's summary blocks, which the page holds. */
export {
  BloqueAsambleasComponent,
  BloqueChatVigiladorComponent,
  BloqueComunicacionComponent,
  BloqueComunicadosComponent,
  BloqueExpensasComponent,
  BloqueReservasComponent,
  BloqueVerificacionEmailComponent,
  BloqueVisitasComponent,
};

/**
 * Same classes as the export list, in an order of its own.
 */
export const BLOQUES_HOME = [
  BloqueExpensasComponent,
  BloqueVisitasComponent,
  BloqueComunicadosComponent,
  BloqueReservasComponent,
  BloqueAsambleasComponent,
  BloqueComunicacionComponent,
  BloqueVerificacionEmailComponent,
  BloqueChatVigiladorComponent,
];
