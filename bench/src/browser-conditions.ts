import type { CDPSession } from 'playwright-core';

/** A mid-range phone on a mobile network, as the start and drag figures are taken. */
export const CPU_SLOWDOWN = 4;
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;

export async function throttleCpu(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

export async function throttleNetwork(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
}

/** What local storage holds on a returning user's phone, so start-up goes straight to home. */
export function returningUserStorage(now = Date.now()): Record<string, string> {
  return {
    userData: JSON.stringify({ status: 'success', user_device_id: 'bench-device' }),
    deviceId: 'bench-device',
    'pebblewise.webDeviceId': 'bench-device',
    mobileLang: 'en-US',
    ipCountry: 'Germany',
    AutoplayVideo: 'false',
    // The privacy choices answered (nothing allowed): no consent dialog covers home.
    privacyConsent: JSON.stringify({ statistics: false, notifications: false, videos: false }),
    // Schedule finished and review asked today: no dialog covers the wheel.
    rating: '4',
    lastreview: String(now),
  };
}
