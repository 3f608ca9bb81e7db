/*
 * Shell of the tabs; the bench's floor waits for `app-tabs ion-tab-bar`.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  standalone: false,
})
export class TabsPage {}
