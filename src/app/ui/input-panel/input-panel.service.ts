/*
 * Couples panels through their open_event: each registered panel has a subscription whose emission
 * closes the other registered panels that are open. unregister ends it and drops the entry, which
 * the root-provided service would otherwise keep.
 */
import { Injectable } from '@angular/core';
import { Subscription } from 'rxjs';
import { PanelComponent } from '../panel/panel.component';

interface EntradaPanel {
  panel: PanelComponent;
  suscripcion: Subscription;
}

/** Keeps every input panel of the app, so that opening one closes the others. */
@Injectable({ providedIn: 'root' })
export class InputPanelService {
  private entradas: EntradaPanel[] = [];

  register(panel: PanelComponent): void {
    if (this.entradas.some((e) => e.panel === panel)) return;
    const suscripcion = panel.open_event.subscribe(() => this.cerrarOtros(panel));
    this.entradas.push({ panel, suscripcion });
  }

  unregister(panel: PanelComponent): void {
    const entrada = this.entradas.find((e) => e.panel === panel);
    if (!entrada) return;
    entrada.suscripcion.unsubscribe();
    this.entradas = this.entradas.filter((e) => e !== entrada);
  }

  private cerrarOtros(abierto: PanelComponent): void {
    // The copy keeps the loop steady if closing a panel changes the list.
    for (const { panel } of [...this.entradas]) {
      if (panel !== abierto && panel.is_opened) panel.close();
    }
  }
}
