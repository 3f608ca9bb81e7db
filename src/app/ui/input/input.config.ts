import { InjectionToken } from '@angular/core';

/** Optional configuration of every field of the app. */
export interface QvInputConfig {
  /** Modifier of the select sheet's style class ("qv-input-select--<modifier>"). */
  select_css_class?: string;
}

export const QvInputConfig = new InjectionToken<QvInputConfig>('QvInputConfig');
