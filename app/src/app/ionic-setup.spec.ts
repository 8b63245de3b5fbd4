/*
 * Checks that the providers' initializer really runs and that the settings reach Ionic's Config.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/config';
import { provideIonic } from './ionic-setup';

describe('provideIonic', () => {
  it('hands its settings to Ionic and marks the document as the custom-elements build', async () => {
    // Removed first, so a class left by another test cannot satisfy the check.
    document.documentElement.classList.remove('ion-ce');
    TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md', swipeBackEnabled: false })] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
    const config = TestBed.inject(Config);
    // The fallback true differs from the expected false, so only the setting itself can pass.
    expect([config.get('mode'), config.getBoolean('swipeBackEnabled', true)]).toEqual(['md', false]);
  });
});
