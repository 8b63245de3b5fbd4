import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-allactivities',
  imports: [IonContent],
  template: `<ion-content>All activities</ion-content>`,
})
export class AllactivitiesPage {}
