/*
 * Checks how a browser's import error is turned into a file address and how loadCode uses that
 * address to try again. The first load and the importer are plain functions here, so no real
 * module is fetched. The kept addresses and the try counter live at module level and outlast a
 * single test, so the retry test uses a file name of its own.
 */
import { loadCode, unfetchedModule } from './load-code';

const BASE = 'http://127.0.0.1:8100/';
const unfetched = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('unfetchedModule', () => {
  // The result is origin plus path, so ?load=3 is dropped and a retried address still names the
  // same file.
  it.each([
    ['Chromium', unfetched(`${BASE}chunk-AB12.js`), `${BASE}chunk-AB12.js`],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${BASE}x/chunk-C.js`), `${BASE}x/chunk-C.js`],
    ['an address that was retried already', unfetched(`${BASE}chunk-AB12.js?load=3`), `${BASE}chunk-AB12.js`],
    ['another origin', unfetched('https://cdn.example/chunk-AB12.js'), null],
    ['not a script', unfetched(`${BASE}data.json`), null],
    ['an error of the module itself', new ReferenceError('x is not defined'), null],
    ['a fetch error of another kind', new TypeError('Failed to fetch'), null],
    ['no error object', 'offline', null],
  ])('%s', (_case, error, file) => {
    expect(unfetchedModule(error, BASE)).toBe(file);
  });
});

describe('loadCode', () => {
  const module = { Page: class {} };

  it('takes the first load when it works and asks for nothing else', async () => {
    const importer = vi.fn();
    await expect(loadCode(() => Promise.resolve(module), importer)).resolves.toBe(module);
    expect(importer).not.toHaveBeenCalled();
  });

  it('hands on an error that is not a failed fetch of an own script, without a second try', async () => {
    const importer = vi.fn();
    const broken = new ReferenceError('x is not defined');
    await expect(loadCode(() => Promise.reject(broken), importer)).rejects.toBe(broken);
    await expect(loadCode(() => Promise.reject(unfetched('https://cdn.example/a.js')), importer)).rejects.toThrow(
      'cdn.example',
    );
    expect(importer).not.toHaveBeenCalled();
  });

  it('tries a file the browser keeps as failed under a new address each time, then keeps the one that loaded', async () => {
    // loadCode passes no base, so the file must share the page's own origin to be retried; the
    // replace cuts whatever follows the last slash.
    const file = `${document.baseURI.replace(/[^/]*$/, '')}chunk-KEPT.js`;
    // The browser answers every load of the first address from its memory of the failure.
    const first = () => Promise.reject(unfetched(file));
    let online = false;
    const asked: string[] = [];
    const importer = vi.fn((url: string) => {
      asked.push(url);
      return online ? Promise.resolve(module) : Promise.reject(unfetched(url));
    });

    // An address is kept only after its import succeeds, so this failed try leaves nothing for the
    // next call to reuse.
    await expect(loadCode(first, importer)).rejects.toThrow('chunk-KEPT.js?load=');
    online = true;
    await expect(loadCode(first, importer)).resolves.toBe(module);
    await expect(loadCode(first, importer)).resolves.toBe(module);

    // From a counter at 0 the calls ask for ?load=1, ?load=2 and ?load=2 again: the third takes
    // the kept address without counting up.
    expect(asked).toHaveLength(3);
    expect(asked.every((url) => url.startsWith(`${file}?load=`))).toBe(true);
    // Offline and online tries had addresses of their own; the one that loaded is used again.
    expect(asked[0]).not.toBe(asked[1]);
    expect(asked[2]).toBe(asked[1]);
  });
});
