import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenFocus } from './screen-focus.directive';
import { contentRendered } from './screen-testing';

@Component({
  selector: 'app-two-screens',
  // The real content element: test files share one document, so once any of them has defined it a
  // bare one would turn real here too, at a moment that depends on the order the files ran in.
  imports: [ScreenFocus, IonContent],
  template: `
    <section appScreenFocus class="list ion-page">
      <ion-content><button class="row">row</button></ion-content>
    </section>
    <section appScreenFocus class="detail ion-page">
      <ion-content><button class="heart">heart</button></ion-content>
    </section>
    <button class="dialog">dialog</button>
  `,
})
class TwoScreens {}

async function setup() {
  const fixture = TestBed.createComponent(TwoScreens);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  const q = (selector: string) => el.querySelector<HTMLElement>(selector)!;
  await contentRendered(el);
  // Ionic announces the moments as events on the screen's element.
  const fire = (screen: string, moment: 'ionViewWillLeave' | 'ionViewDidEnter') =>
    q(screen).dispatchEvent(new CustomEvent(moment));
  return { q, fire };
}

describe('ScreenFocus', () => {
  it('gives a screen shown for the first time focus on its content area, then the control it had back', async () => {
    const { q, fire } = await setup();
    (document.activeElement as HTMLElement | null)?.blur();
    fire('.list', 'ionViewDidEnter');
    expect(document.activeElement).toBe(q('.list ion-content'));
    expect(q('.list ion-content').getAttribute('tabindex')).toBe('-1');

    q('.list .row').focus();
    fire('.list', 'ionViewWillLeave');
    q('.list .row').blur(); // the covered screen hides its controls
    fire('.detail', 'ionViewDidEnter');
    expect(document.activeElement).toBe(q('.detail ion-content'));

    // Back: the list comes into view while the leaving detail screen still holds the focus.
    q('.detail .heart').focus();
    fire('.detail', 'ionViewWillLeave');
    fire('.list', 'ionViewDidEnter');
    expect(document.activeElement).toBe(q('.list .row'));
  });

  it('leaves focus that a screen placed itself or that a dialog over it holds', async () => {
    const { q, fire } = await setup();
    q('.dialog').focus();
    fire('.list', 'ionViewDidEnter');
    expect(document.activeElement).toBe(q('.dialog'));
    q('.list .row').focus();
    fire('.list', 'ionViewDidEnter');
    expect(document.activeElement).toBe(q('.list .row'));
  });
});
