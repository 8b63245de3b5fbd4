import {
  ApplicationRef,
  ComponentRef,
  DOCUMENT,
  DestroyRef,
  EnvironmentInjector,
  Injectable,
  createComponent,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';
import { UpdatePromptComponent } from '../common/update-prompt/update-prompt.component';
import { storedLangss } from '../lang-ser.service';
import { RestartAdapter } from '../platform/restart';
import { StorageAdapter } from '../platform/storage';

/**
 * Offers a newly deployed version of the web build: once the service worker has it ready, a small
 * prompt in the screen language; its reload switches to the new version and starts the app afresh.
 * A worker that lost the files of the running version cannot serve it any more: the app starts
 * afresh at once.
 */
@Injectable()
export class AppUpdateService {
  private readonly updates = inject(SwUpdate);
  private readonly storage = inject(StorageAdapter);
  private readonly restarter = inject(RestartAdapter);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private prompt: ComponentRef<UpdatePromptComponent> | null = null;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.offer());
    this.updates.unrecoverable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      console.log(`update: the running version cannot be served (${event.reason}); starting afresh`);
      this.restarter.restart();
    });
    // The worker looks for a new version when the app is opened; a page left open for days
    // looks again whenever it comes back into view.
    const onVisible = () => {
      if (this.document.visibilityState === 'visible') void this.check();
    };
    this.document.addEventListener('visibilitychange', onVisible);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('visibilitychange', onVisible));
  }

  private async check(): Promise<void> {
    try {
      await this.updates.checkForUpdate();
    } catch (e) {
      // Offline, most likely; the next visit looks again.
      console.log(`update: check failed: ${e}`);
    }
  }

  private offer(): void {
    if (this.prompt) return;
    const prompt = createComponent(UpdatePromptComponent, { environmentInjector: this.injector });
    prompt.setInput('lang', storedLangss(this.storage));
    prompt.instance.reload.subscribe(() => void this.reload());
    prompt.instance.dismiss.subscribe(() => this.close());
    this.appRef.attachView(prompt.hostView);
    prompt.changeDetectorRef.detectChanges();
    this.document.body.appendChild(prompt.location.nativeElement);
    this.prompt = prompt;
  }

  private close(): void {
    this.prompt?.destroy();
    this.prompt = null;
  }

  private async reload(): Promise<void> {
    try {
      await this.updates.activateUpdate();
    } catch (e) {
      // The new version is still the one a fresh start gets.
      console.log(`update: activation failed: ${e}`);
    }
    this.restarter.restart();
  }
}
