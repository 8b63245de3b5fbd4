/*
 * Checks that withPictureCopies replaces picture paths that have a WebP copy, first on small
 * made-up configurations with their own copy table, then on the two shipped wheel files with the
 * real table. The made-up cases pin down the lookup and the tolerance of faulty input; the shipped
 * ones fail when a wheel file names an SVG for which no copy is listed.
 */
import type { WheelConfig } from '../common/wheel/types';
import shippedAndroid from '../../../public/assets/wheel.json';
import shippedIos from '../../../public/assets/wheelios.json';
import { WHEEL_PICTURE_COPIES, withPictureCopies } from './wheel-pictures';

const COPIES = { 'a.svg': 'a.webp', 'b.svg': 'b.webp' };

describe('withPictureCopies', () => {
  it('names the copy wherever a picture with one is configured, at every level, and leaves the rest', () => {
    // Matching is by the exact string: 'A.svg' differs in case from the key 'a.svg' and stays, as
    // does 'c.png', which has no copy.
    const config: WheelConfig = {
      laneConfig: { startImageSrcUrl: 'a.svg', endImageSrcUrl: 'c.png', backgroundColor: '#fff' },
      itemConfig: { iconSrcUrl: 'b.svg', iconWidth: 30 },
      lanes: [
        {
          laneConfig: { endImageSrcUrl: 'b.svg' },
          items: [{ iconSrcUrl: 'a.svg', text: 'one' }, { iconSrcUrl: '' }, {}, { iconSrcUrl: 'A.svg' }],
        },
        { itemConfig: { iconSrcUrl: 'a.svg' } },
      ],
    };
    // A deep copy taken before the call and compared at the end, to show that nested lanes and
    // items were not changed in place.
    const before = structuredClone(config);
    expect(withPictureCopies(config, COPIES)).toEqual({
      laneConfig: { startImageSrcUrl: 'a.webp', endImageSrcUrl: 'c.png', backgroundColor: '#fff' },
      itemConfig: { iconSrcUrl: 'b.webp', iconWidth: 30 },
      lanes: [
        {
          laneConfig: { endImageSrcUrl: 'b.webp' },
          items: [{ iconSrcUrl: 'a.webp', text: 'one' }, { iconSrcUrl: '' }, {}, { iconSrcUrl: 'A.svg' }],
        },
        { itemConfig: { iconSrcUrl: 'a.webp' } },
      ],
    });
    expect(config).toEqual(before);
  });

  it('passes faulty documents on unchanged, for the wheel to report', () => {
    const faulty = {
      laneConfig: ['a.svg'],
      lanes: [null, 'lane', { items: 'none', laneConfig: { iconSrcUrl: 7 } }],
    } as unknown as WheelConfig;
    expect(withPictureCopies(faulty, COPIES)).toEqual(faulty);
    expect(withPictureCopies({}, COPIES)).toEqual({});
  });

  it.each([
    ['assets/wheel.json', shippedAndroid],
    ['assets/wheelios.json', shippedIos],
  ])('leaves no SVG picture of %s without its copy', (_name, shipped) => {
    const pictures = JSON.stringify(withPictureCopies(shipped as WheelConfig)).match(/assets\/[^"]+/g) ?? [];
    // Without a minimum count, a search that finds no paths would let both checks below pass on an
    // empty list.
    expect(pictures.length).toBeGreaterThan(10);
    expect(pictures.filter((p) => !/\.(webp|png)$/.test(p))).toEqual([]);
    expect(
      pictures.filter((p) => p.endsWith('.webp')).every((p) => Object.values(WHEEL_PICTURE_COPIES).includes(p)),
    ).toBe(true);
  });
});
