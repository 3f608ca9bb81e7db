import { Dayjs } from 'dayjs';

/** Loading-overlay event names, taken from here by several pages and services. */
export const APP_LOADING_SHOW = 'app:loading:show';
export const APP_LOADING_HIDE = 'app:loading:hide';

export type CalendarMode = 'date' | 'month';

/** How a calendar sheet opens; the fields given to the constructor replace the defaults. */
export class CalendarConfig {
  /** "date": a grid of days; "month": a choice of month and year. */
  mode: CalendarMode = 'date';
  /** Header title; none when empty. */
  title = 'Seleccionar fecha';
  /** The day shown as chosen when the sheet opens. */
  date_picked?: Dayjs | Date | null;
  /** Earliest day that can be chosen, from the start of that day. */
  min_date?: Dayjs | Date | null;
  /** Latest day that can be chosen; without it, 30 December of next year. */
  max_date?: Dayjs | Date | null;
  /** Weekdays that cannot be chosen, 0 = Sunday ... 6 = Saturday. */
  disabled_weekdays?: number[] | null = [];
  /** A message (HTML) shown in an info box above the calendar. */
  header_info?: string | null;

  constructor(campos: Partial<CalendarConfig> = {}) {
    Object.assign(this, campos);
  }
}
