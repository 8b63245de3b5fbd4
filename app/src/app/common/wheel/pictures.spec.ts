import { Utils } from '../utils';
import { cleanPicture, isSvgAddress, PictureLibrary, pictureCopy, sameOriginReader } from './pictures';

/**
 * The default `root` supplies a viewBox because cleaning refuses a drawing that has neither that
 * nor a size; tests about the size pass their own attributes.
 */
const svg = (body: string, root = 'viewBox="0 0 10 10"') =>
  `<svg xmlns="http://www.w3.org/2000/svg" ${root}>${body}</svg>`;
/**
 * Serialising adds namespace declarations that say nothing about the cleaning, so they are
 * stripped before comparing.
 */
const markup = (el: Element | undefined) => el?.outerHTML.replace(/ xmlns(:xlink)?="[^"]*"/g, '');

describe('wheel pictures', () => {
  // A refused element goes with everything inside it, so the path within the link is lost too. A
  // refused attribute goes alone: the outside `use` stays as an empty element, and a kept `href`
  // comes back as `xlink:href`.
  it.each([
    ['a script', svg('<script>alert(1)</script><path d="M0 0"/>'), '<path d="M0 0"></path>'],
    ['an on… handler', svg('<circle r="1" onload="alert(1)" onclick="x()"/>'), '<circle r="1"></circle>'],
    [
      'a style sheet and a class',
      svg('<style>path{fill:red}</style><path class="a" d="M0 0"/>'),
      '<path d="M0 0"></path>',
    ],
    [
      'a foreign object',
      svg('<foreignObject><div>x</div></foreignObject><rect width="1"/>'),
      '<rect width="1"></rect>',
    ],
    ['a link around a shape', svg('<a href="https://x.example"><path d="M1 1"/></a>'), ''],
    [
      'an outside reference',
      svg('<use href="https://x.example/a.svg#p"/><use href="#p"/>'),
      '<use></use><use xlink:href="#p"></use>',
    ],
    [
      'an outside paint',
      svg('<rect fill="url(https://x.example/p)" style="fill:url(x.svg#p)" stroke="url(#g)"/>'),
      '<rect stroke="url(#g)"></rect>',
    ],
    ['a picture inside', svg('<image href="x.png"/><path d="M2 2"/>'), '<path d="M2 2"></path>'],
  ])('leaves out %s', (_name, text, inner) => {
    const clean = cleanPicture(document, text);
    expect(clean?.innerHTML.replace(/ xmlns(:xlink)?="[^"]*"/g, '')).toBe(inner);
  });

  // The second file is well-formed XML and fails on its root element. The third has no width or
  // height either, which read as 0 and give no viewBox.
  it.each([
    ['not XML', '<svg><path></svg'],
    ['not SVG', '<html xmlns="http://www.w3.org/1999/xhtml"><body/></html>'],
    ['an SVG without a size', svg('<path d="M0 0"/>', '')],
    ['empty', ''],
  ])('refuses a file that is %s', (_name, text) => {
    expect(cleanPicture(document, text)).toBeUndefined();
  });

  it('takes the size as the viewBox when there is none, and drops the file’s own placement', () => {
    // Width 64 and height 32 become the viewBox `0 0 64 32`. The placement attributes must go
    // because the library writes its own on every copy, taken from the slot's box.
    const clean = cleanPicture(
      document,
      svg('<path d="M0 0"/>', 'width="64" height="32" x="3" preserveAspectRatio="none"'),
    );
    expect(markup(clean)).toBe('<svg viewBox="0 0 64 32"><path d="M0 0"></path></svg>');
  });

  it('gives each copy its own ids and points its references at them', () => {
    // The id `g` is referred to in three ways: a plain `url(#g)`, an `href`, and a `url` with
    // quotes and spaces, which comes out in the plain form.
    const clean = cleanPicture(
      document,
      svg(
        '<defs><clipPath id="g"><circle r="5"/></clipPath></defs><g clip-path="url(#g)"><use href="#g"/><path fill="url( \'#g\' )"/></g>',
      ),
    )!;
    const [a, b] = [pictureCopy(clean, 'p1'), pictureCopy(clean, 'p2')];
    expect(a.querySelector('clipPath')!.id).toBe('p1-g');
    expect(b.querySelector('clipPath')!.id).toBe('p2-g');
    expect(a.querySelector('g')!.getAttribute('clip-path')).toBe('url(#p1-g)');
    expect(a.querySelector('use')!.getAttributeNS(Utils.XLINK_NS, 'href')).toBe('#p1-g');
    expect(a.querySelector('path')!.getAttribute('fill')).toBe('url(#p1-g)');
    // The cleaned original is untouched, ready for the next copy.
    expect(clean.querySelector('clipPath')!.id).toBe('g');
  });

  // Only the end of the path counts, in either letter case and before a query or fragment; a
  // folder named `svg` does not.
  it.each([
    ['assets/icons/blatt.svg', true],
    ['assets/icons/blatt.SVG?v=2', true],
    ['assets/icons/blatt.svg#x', true],
    ['assets/icons/blatt.png', false],
    ['assets/icons/svg/blatt.webp', false],
    ['', false],
  ])('inlines %s: %s', (src, inline) => {
    expect(isSvgAddress(src)).toBe(inline);
  });

  it('reads each file once for every slot showing it, and shows what it cannot read or clean as an image', async () => {
    const reads: string[] = [];
    const files: Record<string, string> = { 'a.svg': svg('<path d="M0 0"/>'), 'bad.svg': 'not svg' };
    const lines: string[] = [];
    const library = new PictureLibrary(
      document,
      async (url) => {
        // Recorded before the failure is thrown, so a read that fails is counted as well.
        reads.push(url);
        if (!(url in files)) throw new Error('HTTP 404');
        return files[url]!;
      },
      (line) => lines.push(line),
      () => 0.5,
    );
    // The first two slots share one address and therefore one read. The last is not an SVG address
    // and never reaches the reader.
    const slots = ['a.svg', 'a.svg', 'bad.svg', 'gone.svg', 'c.png'].map((src) => {
      const slot = document.createElementNS(Utils.SVG_NS, 'g');
      library.place(slot, src, { x: 1, y: 2, width: 3, height: 4, fit: false });
      return slot;
    });
    // A picture that is not inlined goes in at once, as before.
    expect(slots.map((s) => s.childElementCount)).toEqual([0, 0, 0, 0, 1]);
    await library.drawn();
    expect(reads).toEqual(['a.svg', 'bad.svg', 'gone.svg']);
    expect(slots.map((s) => s.firstElementChild!.tagName)).toEqual(['svg', 'svg', 'image', 'image', 'image']);
    expect(slots.map((s) => s.firstElementChild!.getAttribute('aria-hidden'))).toEqual(Array(5).fill('true'));
    // The fallback image keeps the original address, leaving the browser to load it.
    expect(slots[3]!.firstElementChild!.getAttributeNS(Utils.XLINK_NS, 'href')).toBe('gone.svg');
    expect(lines).toEqual([
      'wheel picture bad.svg is not an SVG drawing; shown as an image',
      'wheel picture gone.svg not read (HTTP 404); shown as an image',
    ]);
  });

  it('the default reader reads only files of the app’s own origin', async () => {
    // Matching the message shows that the origin check refused the address. The reader looks for
    // `fetch` first, so a test window without it would reject with another message.
    await expect(sameOriginReader(document)('https://pictures.example/a.svg')).rejects.toThrow(
      'not an app file: https://pictures.example/a.svg',
    );
  });
});
