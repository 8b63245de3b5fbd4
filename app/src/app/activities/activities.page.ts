import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

@Component({
  selector: 'app-activities',
  imports: [IonContent],
  template: `<ion-content>Activities</ion-content>`,
})
export class ActivitiesPage {}
