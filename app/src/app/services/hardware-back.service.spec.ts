/*
 * Presses a fake phone button and checks who deals with it: the handlers of the screen showing,
 * then the navigation's back, then leaving the app. Handlers write their names to a shared list,
 * so a test sees the order in which they were asked as well as where the asking stopped.
 */
import { TestBed } from '@angular/core/testing';
import { BackButtonAdapter } from '../platform/back-button';
import { HardwareBackService } from './hardware-back.service';
import { NavigationService } from './navigation.service';

/** The phone's button as the adapter hands it over, and the app it can leave. */
class FakeButton {
  /**
   * Rejects until start() hands over the real handler, so a press without that wiring fails the
   * test loudly.
   */
  press: () => Promise<void> = () => Promise.reject(new Error('not started'));
  exits = 0;
  onPress(handler: () => Promise<void>): void {
    this.press = handler;
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
}

/**
 * The below option is what back() resolves to: true when there was a screen to return to, false on
 * the first one.
 */
function setUp(opts: { path?: string; below?: boolean } = {}) {
  const button = new FakeButton();
  const nav = {
    path: opts.path ?? '/detail',
    backs: 0,
    locationPath: () => nav.path,
    back: async () => {
      nav.backs++;
      return opts.below ?? true;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BackButtonAdapter, useValue: button },
      { provide: NavigationService, useValue: nav },
    ],
  });
  const service = TestBed.inject(HardwareBackService);
  service.start();
  const asked: string[] = [];
  /** A handler that records that it was asked and uses the press up or not. */
  const handler = (name: string, usesUp: boolean) => () => {
    asked.push(name);
    return usesUp;
  };
  return { button, nav, service, asked, handler };
}

describe('HardwareBackService', () => {
  it.each([
    { what: 'a notice over the header closes first', header: false, notice: true, asked: ['notice'], backs: 0 },
    {
      what: 'an open menu closes and the screen stays',
      header: true,
      notice: false,
      asked: ['notice', 'header'],
      backs: 0,
    },
    {
      what: 'nothing open: the header’s resets, then back',
      header: false,
      notice: false,
      asked: ['notice', 'header'],
      backs: 1,
    },
  ])('$what', async (c) => {
    const s = setUp();
    // The header registers first and the notice second, as on a real screen, and the service asks
    // in reverse. In the first row the notice uses the press up, so the header is never asked.
    s.service.register('detail', s.handler('header', c.header));
    s.service.register('detail', s.handler('notice', c.notice));
    await s.button.press();
    expect(s.asked).toEqual(c.asked);
    expect(s.nav.backs).toBe(c.backs);
    expect(s.button.exits).toBe(0);
  });

  it('leaves the app from the first screen', async () => {
    const s = setUp({ path: '/video', below: false });
    await s.button.press();
    // Back is tried even on the first screen; its false result is what leads to the exit.
    expect(s.nav.backs).toBe(1);
    expect(s.button.exits).toBe(1);
  });

  it('asks only the screen showing, and no screen that is gone', async () => {
    const s = setUp({ path: '/home' });
    s.service.register('detail', s.handler('detail', true));
    const unregister = s.service.register('home', s.handler('home', true));
    await s.button.press();
    expect(s.asked).toEqual(['home']);
    // With its only handler gone, the home screen lets the second press through to back, and the
    // handler still registered for the detail screen stays unasked.
    unregister();
    await s.button.press();
    expect(s.asked).toEqual(['home']);
    expect(s.nav.backs).toBe(1);
  });
});
