import { Component, ElementRef, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { LangSerService } from './lang-ser.service';
import { ReadyAdapter } from './platform/ready';
import { RestService } from './rest.service';
import { StartupService } from './services/startup.service';
import { WheelService } from './services/wheel-service.service';
import { UserdataService } from './userdata.service';

/** The root: only the navigation area in which the current screen is shown. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  private readonly startup = inject(StartupService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    // The shared services live from the root's creation to the end of the run.
    inject(RestService);
    inject(UserdataService);
    inject(LangSerService);
    inject(WheelService);
    // A ready signal that fails is logged; the start goes on as if it had come.
    inject(ReadyAdapter)
      .ready()
      .catch((e) => console.log(`start-up: ready signal failed: ${e}`))
      .then(() => this.startup.start(this.host.nativeElement));
  }

  /** The device registration; start-up runs it once per start. */
  storeDeviceId(): void {
    this.startup.storeDeviceId();
  }
}
