/*
 * Starts the app by handing its bootstrap to the launch steps as a callback; failures are logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { browserLaunchSteps, launchApp } from './app/platform/launch';

launchApp(browserLaunchSteps(() => bootstrapApplication(AppComponent, appConfig))).catch((err) => console.error(err));
