import { Component, EventEmitter, Input, OnInit, Output, inject } from '@angular/core';
import { MisInvitadosService } from '../../mis-invitados.service';

/** The choice of adding the unit's location to a shared authorisation. */
@Component({
  selector: 'qv-checkbox-compartir-ubicacion',
  templateUrl: './checkbox-compartir-ubicacion.component.html',
  styleUrls: ['./checkbox-compartir-ubicacion.component.scss'],
  standalone: false,
})
export class CheckboxCompartirUbicacionComponent implements OnInit {
  private readonly misInvitadosService = inject(MisInvitadosService);

  @Input() compartir_ubicacion = false;
  @Output() readonly compartir_ubicacionChange = new EventEmitter<boolean>();

  /** Read once: the unit has a location to share. */
  puede_compartir_ubicacion = false;

  ngOnInit(): void {
    this.puede_compartir_ubicacion = this.misInvitadosService.puede_compartir_ubicacion;
  }

  cambiar(valor: boolean): void {
    this.compartir_ubicacion = valor;
    this.compartir_ubicacionChange.emit(valor);
  }
}
