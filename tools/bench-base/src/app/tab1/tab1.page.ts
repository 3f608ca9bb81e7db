/*
 * Template-only page; the bench finds it by `app-tab1 .ion-padding strong`.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss'],
  standalone: false,
})
export class Tab1Page {}
