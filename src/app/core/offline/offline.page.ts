import { Component, inject } from '@angular/core';
import { AnalyticsService } from '../reporting/analytics.service';

export const EVENTO_USO_OFFLINE = 'uso__offline';

/** Shown by the offline guard in place of a tab that needs a connection. */
@Component({
  selector: 'qv-offline',
  templateUrl: './offline.page.html',
  standalone: false,
})
export class OfflinePage {
  constructor() {
    inject(AnalyticsService).setEvent(EVENTO_USO_OFFLINE);
  }
}
