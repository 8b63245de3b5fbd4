import { Directive, ElementRef, inject } from '@angular/core';

/**
 * Keyboard focus across screen changes. A screen that is covered hides its controls, so the
 * focus would drop to the document and the next Tab start anywhere. When a screen has come into
 * view and the focus is nowhere, the control that had it when the screen was last left gets it back
 * (coming back from a detail screen lands on the row that opened it); a screen shown for the
 * first time gives it to its content area, the screen's main landmark.
 */
@Directive({
  selector: '[appScreenFocus]',
  host: {
    '(ionViewWillLeave)': 'left()',
    '(ionViewDidEnter)': 'entered()',
  },
})
export class ScreenFocus {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private last: HTMLElement | null = null;

  left(): void {
    const active = this.host.ownerDocument.activeElement;
    this.last = active instanceof HTMLElement && this.host.contains(active) ? active : null;
  }

  entered(): void {
    const active = this.host.ownerDocument.activeElement;
    // Focus still on the screen that is going away (its back icon) is as good as lost. Focus on
    // this screen stays (the detail screen's feature tour places it), and so does focus outside
    // every screen: a dialog over it holds it (the rating prompt).
    if (active && active !== this.host.ownerDocument.body) {
      const screen = active.closest('.ion-page');
      if (screen === null || screen === this.host) return;
    }
    const target = this.last?.isConnected && this.host.contains(this.last) ? this.last : this.start();
    this.last = null;
    target?.focus({ preventScroll: true });
  }

  private start(): HTMLElement | null {
    // A scrolling content area, or the main area of a screen that never scrolls.
    const content = this.host.querySelector<HTMLElement>('ion-content, main');
    if (content && !content.hasAttribute('tabindex')) content.setAttribute('tabindex', '-1');
    return content;
  }
}
