/*
 * Checks how the service addresses follow from the kind of build and the page origin, and which
 * store address each platform gets.
 */
import { defaultAppSettings, storePageAddress } from './app-settings';

describe('app settings', () => {
  it('talk to the serving origin on the web, to the configured host on a phone', () => {
    const web = defaultAppSettings(false, 'http://127.0.0.1:8100');
    expect(web.apiBaseUrl).toBe('http://127.0.0.1:8100/');
    expect(web.ipLocationUrl).toBe('http://127.0.0.1:8100/webservices/iplocation');
    const phone = defaultAppSettings(true, 'capacitor://localhost');
    // The origin a phone's web view reports is not the API server, so the native flag has to win
    // over it.
    expect(phone.apiBaseUrl).not.toContain('localhost');
    expect(phone.ipLocationUrl).toBe(`${phone.apiBaseUrl}webservices/iplocation`);
  });

  it('open the store page of each platform with its identifier', () => {
    // The identifiers are replaced so that the expected addresses do not depend on the deployment
    // values.
    const settings = { ...defaultAppSettings(false, 'http://x'), appStoreId: '123', playStoreId: 'app.x' };
    expect(storePageAddress('ios', settings)).toBe('itms-apps://itunes.apple.com/app/id123');
    expect(storePageAddress('android', settings)).toBe('market://details?id=app.x');
    expect(storePageAddress('web', settings)).toBe(settings.playStoreUrl);
  });
});
