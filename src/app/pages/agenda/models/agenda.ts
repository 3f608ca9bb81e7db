/** An event of a day: what the day card shows of it. */
export interface EventoAgenda {
  hora?: string;
  texto?: string;
  titulo?: string;
}

/** A day of the agenda: the first event's date, and its events in the order received. */
export interface DiaAgenda {
  fecha?: string;
  eventos: EventoAgenda[];
}

export interface MesAgenda {
  dias: DiaAgenda[];
}
