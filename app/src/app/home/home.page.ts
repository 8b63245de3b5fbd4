import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-home',
  imports: [IonContent],
  template: `<ion-content><div class="wheel-area"></div></ion-content>`,
})
export class HomePage {}
