/*
 * Hands runtimePlatform and nativePluginAvailable hand-made window objects in place of the global
 * one, so browser, phone shell and foreign platform are told apart without any of them running.
 */
import { describe, expect, it } from 'vitest';
import { nativePluginAvailable, runtimePlatform } from './runtime';

const bridge = (platform: string, plugins: string[]) => ({
  getPlatform: () => platform,
  isPluginAvailable: (name: string) => plugins.includes(name),
});

describe('runtime without Capacitor core', () => {
  // The two shell rows leave out Capacitor, which sends the lookup on to androidBridge or webkit;
  // "electron" is an answer but no phone name, so it ends as "web".
  it.each([
    ['a browser', {}, 'web'],
    ["Android's bridge", { Capacitor: bridge('android', []) }, 'android'],
    ["iOS's bridge", { Capacitor: bridge('ios', []) }, 'ios'],
    ['an Android shell before its bridge object', { androidBridge: {} }, 'android'],
    ['an iOS shell before its bridge object', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a platform of its own', { Capacitor: bridge('electron', ['Share']) }, 'web'],
  ])('tells %s', (_name, win, platform) => {
    expect(runtimePlatform(win)).toBe(platform);
  });

  it('finds a plugin only in the phone shell that has it', () => {
    const android = { Capacitor: bridge('android', ['Share']) };
    expect(nativePluginAvailable('Share', android)).toBe(true);
    expect(nativePluginAvailable('Browser', android)).toBe(false);
    // A page that merely has an object of that name is no phone.
    expect(nativePluginAvailable('Share', { Capacitor: bridge('web', ['Share']) })).toBe(false);
    // The platform reads "android" here, but without a Capacitor object the plugin question yields
    // undefined, which does not count as true.
    expect(nativePluginAvailable('Share', { androidBridge: {} })).toBe(false);
  });
});
