import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Starts the app afresh, as if just launched: the whole web view reloads at the app's root. */
@Injectable({ providedIn: 'root' })
export class RestartAdapter {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    // The root address opens the first screen; a reload of the current one would stay on it.
    this.document.location.replace(this.document.baseURI);
  }
}
