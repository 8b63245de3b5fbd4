/*
 * Checks what a lane draws by building a real one through its wheel against a fake environment and
 * reading the resulting SVG nodes back. A wheel-level configuration supplies the settings a lane
 * document leaves out, so each test states only what it varies. Expectations are mostly literal
 * attribute values, worked out from the ring radii, the item widths and the picture or separator
 * sizes. Messages the lane logs end up in the environment's `lines`, which the tests on odd input
 * compare in full.
 */
import { Utils } from '../utils';
import { fakeEnvironment } from './testing/fake-environment';
import { LaneDocument, WheelConfig } from './types';
import { Wheel } from './wheel';

/**
 * Defaults that the expected numbers below rest on: 30° items, 30 by 30 icons raised 25, and
 * separators 1 wide and 30 high. Changing one of them shifts the expectations of tests that never
 * mention it.
 */
const WHEEL_LEVEL: WheelConfig = {
  laneConfig: {
    seperatorTransformY: '-15px',
    seperatorWidth: 1,
    seperatorHeight: 30,
    backgroundColor: 'none',
    activeMarkerColor: 'rgba(255, 255, 255, 0.3)',
  },
  itemConfig: { itemWidthDeg: 30, fontSize: '14px', iconWidth: 30, iconHeight: 30, iconTransformY: 25 },
};

/**
 * The tests call `buildUI` through here because the root element is undefined until then. The
 * turning group is the root's first child, since the focus ring is appended after it. `shapes` is
 * a copy in document order, which in SVG is also paint order.
 */
function drawLane(lane: LaneDocument, wheelLevel: WheelConfig = WHEEL_LEVEL) {
  const env = fakeEnvironment();
  const wheel = new Wheel({ ...wheelLevel, lanes: [lane] }, document.documentElement, env);
  wheel.lanes[0]!.buildUI();
  const l = wheel.lanes[0]!;
  const rotating = l.getRootElem()!.firstElementChild as SVGGElement;
  return { env, lane: l, rotating, shapes: [...rotating.children] };
}

const ring = { outerRadius: 445, innerRadius: 350, textPathRadius: 385, offsetY: 20 };
const items = (...texts: string[]) => texts.map((text) => ({ text }));
/**
 * Gives one entry per text element, not per item, so an item with two lines yields two entries.
 */
const labels = (root: Element) =>
  [...root.querySelectorAll('text')].map((t) => ({
    text: t.textContent,
    at: t.querySelector('textPath')!.getAttribute('startOffset'),
    dy: t.querySelector('tspan')!.getAttribute('dy'),
  }));
/**
 * Reads the angle of a rotate that has a single argument. A node without one makes the match null,
 * so the test fails by throwing instead of comparing a wrong number.
 */
const rotations = (nodes: Element[]) =>
  nodes.map((n) => Number(/rotate\(([-\d.e]+)\)/.exec(n.getAttribute('transform')!)![1]));

describe('Lane drawing', () => {
  it('draws in paint order: ring, borders, then separator, and per item marker, label, icon, separator; end picture before start picture', () => {
    const { shapes } = drawLane({
      laneConfig: {
        ...ring,
        startImageSrcUrl: 'assets/icons/pfeil_kurz_dunkel_reversed.svg',
        startImageWidth: 60,
        startImageHeight: 24,
        startImageAngle: -70,
        endImageSrcUrl: 'assets/icons/pfeil_kurz_dunkel.svg',
        endImageWidth: 60,
        endImageHeight: 24,
        endImageAngle: 70,
      },
      items: [{ text: 'A', iconSrcUrl: 'assets/icons/blatt.svg' }, { text: 'B' }],
    });
    // Pictures carry their address in the list, because icons and end pictures share a tag name
    // and could otherwise swap places unnoticed.
    const kinds = shapes.map((s) =>
      s.tagName === 'image' ? `image:${s.getAttributeNS(Utils.XLINK_NS, 'href')}` : s.tagName,
    );
    expect(kinds).toEqual([
      'circle',
      'circle',
      'circle',
      'rect',
      'path',
      'text',
      'image:assets/icons/blatt.svg',
      'rect',
      'path',
      'text',
      'rect',
      'image:assets/icons/pfeil_kurz_dunkel.svg',
      'image:assets/icons/pfeil_kurz_dunkel_reversed.svg',
    ]);
    // The end picture is appended before the start picture, hence this order. Its box is centred
    // on the label circle: x is -60 / 2 = -30 and y is -(385 + 24 / 2) = -397.
    const [end, start] = shapes.slice(-2);
    expect([
      end!.getAttribute('preserveAspectRatio'),
      end!.getAttribute('x'),
      end!.getAttribute('y'),
      end!.getAttribute('transform'),
    ]).toEqual(['none', '-30', '-397', 'rotate(70)']);
    expect(start!.getAttribute('transform')).toBe('rotate(-70)');
  });

  it('covers the band with the ring stroke, clips to the band, and shifts the lane down', () => {
    const { lane, shapes } = drawLane({ laneConfig: ring, items: items('A') });
    const ringCircle = shapes[0]!;
    // A stroke spreads evenly to both sides of its radius, so covering 350 to 445 takes the middle
    // radius, (350 + 445) / 2 = 397.5, and a width of 445 - 350 = 95.
    expect(['r', 'stroke-width', 'fill', 'stroke'].map((a) => ringCircle.getAttribute(a))).toEqual([
      '397.5',
      '95',
      'none',
      'none',
    ]);
    expect(lane.getRootElem()!.getAttribute('transform')).toBe('translate(0 20)');
    const clip = lane.getClipPathElem()!;
    expect(clip.id).toMatch(/^[A-Za-z]{10}$/);
    expect(lane.getRootElem()!.firstElementChild!.getAttribute('clip-path')).toBe(`url(#${clip.id})`);
    // The outer circle is drawn with sweep 1 and the inner one with sweep 0. Running in opposite
    // directions is what leaves the middle open under the default nonzero fill rule.
    expect(clip.querySelector('path')!.getAttribute('d')).toBe(
      'M -445 0 A 445 445 0 0 1 445 0 A 445 445 0 0 1 -445 0 L -350 0 A 350 350 0 0 0 350 0 A 350 350 0 0 0 -350 0 L -445 0 Z',
    );
    const circle = lane.getTextPathElem()!;
    // The label circle goes round twice, starting at the top. Halfway along is the top again, so a
    // label there has path on both sides of it; on a single turn, text centred at the top would
    // run off the start.
    expect(circle.getAttribute('d')).toBe(
      'M 0 -385 A 385 385 0 0 1 0 385 A 385 385 0 0 1 0 -385 A 385 385 0 0 1 0 385 A 385 385 0 0 1 0 -385',
    );
    expect(circle.id).not.toBe(clip.id);
  });

  it('a single 90° item spans −45…45 with its label at the top of the second turn', () => {
    const { lane, rotating } = drawLane(
      { laneConfig: ring, items: items('Solo') },
      { itemConfig: { itemWidthDeg: 90 } },
    );
    expect(lane.items[0]!.startAngle).toBe(-45);
    expect(labels(rotating)).toEqual([{ text: 'Solo', at: '50%', dy: '0px' }]);
    // A lone item still gets two separators, one before the first item and one after each item.
    expect(rotations([...rotating.querySelectorAll('rect')])).toEqual([-45, 45]);
  });

  it('three 30° items centre the middle one on 0 and place labels at 45.83, 50, 54.17 percent', () => {
    const { lane, rotating } = drawLane({
      laneConfig: ring,
      itemConfig: { textTransformY: '1.5em' },
      items: items('2-3 years', '4-5 years', '6-8 years'),
    });
    expect(lane.items.map((i) => i.centreAngle)).toEqual([-30, 0, 30]);
    // The path covers 720°, so a centre angle adds angle / 720 to the halfway point: -30 / 720 is
    // -4.1667 percent, giving 45.8333.
    expect(labels(rotating).map((l) => Number(l.at!.slice(0, -1)).toFixed(4))).toEqual([
      '45.8333',
      '50.0000',
      '54.1667',
    ]);
    expect(labels(rotating).every((l) => l.dy === '1.5em')).toBe(true);
  });

  it('two lines draw both, the second exactly 1em in; three lines draw the first only; & and > are literal', () => {
    const { rotating } = drawLane({
      laneConfig: ring,
      itemConfig: { textTransformY: '0.9em' },
      items: items('Körper &\nfünf Sinne', 'a\nb\nc', '>1 hour'),
    });
    // The second line takes a fixed 1em, not the configured 0.9em. The label with three parts
    // falls back to its first because a second line is drawn only when there are exactly two.
    expect(labels(rotating).map((l) => [l.text, l.dy])).toEqual([
      ['Körper &', '0.9em'],
      ['fünf Sinne', '1em'],
      ['a', '0.9em'],
      ['>1 hour', '0.9em'],
    ]);
    expect(rotating.querySelector('textPath')!.getAttributeNS(Utils.XLINK_NS, 'href')).toMatch(/^#[A-Za-z]{10}$/);
  });

  it('styles labels from the item record, one item overriding its lane', () => {
    const { rotating } = drawLane({
      laneConfig: ring,
      itemConfig: { fontColor: '#fff', fontFamily: 'Montserrat bold', fontWeight: 'lighter' },
      items: [{ text: 'A' }, { text: 'B', fontColor: '#448589' }],
    });
    const texts = [...rotating.querySelectorAll('text')];
    expect(texts.map((t) => t.getAttribute('fill'))).toEqual(['#fff', '#448589']);
    // The 14px size is set by neither the item nor the lane here; it comes down from the
    // wheel-level configuration.
    expect(['font-family', 'font-size', 'font-weight', 'text-anchor'].map((a) => texts[0]!.getAttribute(a))).toEqual([
      'Montserrat bold',
      '14px',
      'lighter',
      'middle',
    ]);
  });

  it('places icons on the centre line, fitted; an empty icon path draws none', () => {
    const { rotating } = drawLane({
      laneConfig: ring,
      items: [{ text: 'A', iconSrcUrl: 'assets/icons/blatt.svg' }, { text: 'B', iconSrcUrl: '' }, { text: 'C' }],
    });
    const icons = [...rotating.querySelectorAll('image')];
    expect(icons).toHaveLength(1);
    // The icon's centre lies 25 outside the label circle, at 385 + 25 = 410, and half its height
    // above that gives y = -425. The turn of -30 is the centre angle of the first of three 30°
    // items.
    expect(
      ['x', 'y', 'width', 'height', 'transform', 'preserveAspectRatio'].map((a) => icons[0]!.getAttribute(a)),
    ).toEqual(['-15', '-425', '30', '30', 'rotate(-30)', 'xMidYMid meet']);
  });

  it('with unequal widths each marker covers its own sector and separators fall on the boundaries', () => {
    const { lane, rotating } = drawLane({
      laneConfig: ring,
      items: [
        { text: 'a', itemWidthDeg: 20 },
        { text: 'b', itemWidthDeg: 60 },
        { text: 'c', itemWidthDeg: 40 },
      ],
    });
    expect(lane.items.map((i) => i.startAngle)).toEqual([-60, -40, 20]);
    const markers = lane.items.map((i) => i.activeMarker!.shape);
    // A marker's rotation is 180 plus the end angle of its sector, because its shape is drawn from
    // the bottom of the ring. For the second item the end is -40 + 60 = 20, so the rotation is
    // 200.
    expect(rotations(markers)).toEqual([180 - 60 + 20, 180 - 40 + 60, 180 + 20 + 40]);
    // The arc ends 60° from the bottom, the item's own width. The unary plus drops trailing zeros
    // after rounding, so 222.500000 is compared as 222.5.
    expect(markers[1]!.getAttribute('d')).toContain(
      `A 445 445 0 0 0 ${+(445 * Math.sin(Math.PI / 3)).toFixed(6)} ${+(445 * Math.cos(Math.PI / 3)).toFixed(6)}`,
    );
    const seps = [...rotating.querySelectorAll('rect')];
    expect(rotations(seps)).toEqual([-60, -40, 20, 60]);
    // From 15 inside the label circle to 15 outside it, 1 unit wide.
    expect(['x', 'y', 'width', 'height'].map((a) => seps[0]!.getAttribute(a))).toEqual(['-0.5', '-400', '1', '30']);
  });

  it('starts every marker transparent and lights the selected one; it fades over 0.5 s ease-in', () => {
    const { lane } = drawLane({ laneConfig: ring, items: items('a', 'b') });
    const [m0, m1] = lane.items.map((i) => i.activeMarker!);
    // The first item is lit without any press, because `buildUI` centres and selects it as soon as
    // the controller exists.
    expect([m0!.isSelected, m1!.isSelected]).toEqual([true, false]);
    // Drawn in the lit colour; the unlit one is transparent.
    const shown = (m: typeof m0) => [m!.shape.style.fill, m!.shape.style.opacity];
    expect([shown(m0), shown(m1)]).toEqual([
      ['rgba(255, 255, 255, 0.3)', '1'],
      ['rgba(255, 255, 255, 0.3)', '0'],
    ]);
    expect(m1!.shape.style.transition).toBe('opacity 0.5s cubic-bezier(0.42, 0, 1, 1)');
  });

  it('reads separator lengths with units, a bare number shift moving nothing', () => {
    const { rotating } = drawLane({
      laneConfig: { ...ring, seperatorHeight: '20px', seperatorWidth: '2px', seperatorTransformY: 5 },
      items: items('a'),
    });
    // Unshifted, a separator stands with its inner end on the label circle, so y is -(385 + 20) =
    // -405. The lane's bare 5 also replaces the wheel's -15px; had that still applied, the bar
    // would sit 15 further in, at -390.
    expect(['x', 'y', 'height'].map((a) => rotating.querySelector('rect')!.getAttribute(a))).toEqual([
      '-1',
      '-405',
      '20',
    ]);
  });

  it('warns when the widths add up to more than 360° and lays the items out anyway', () => {
    const { env, lane } = drawLane(
      { laneConfig: ring, items: items('a', 'b', 'c', 'd', 'e') },
      { itemConfig: { itemWidthDeg: 80 } },
    );
    expect(env.lines).toEqual(['Sum of all angles > 360!']);
    // Five items of 80° total 400°, and the row is still centred on 0: it starts at -400 / 2 =
    // -200 and steps by 80, with no wrapping or scaling.
    expect(lane.items.map((i) => i.startAngle)).toEqual([-200, -120, -40, 40, 120]);
  });

  it.each([
    ['an empty items array', { laneConfig: ring, items: [] }],
    ['no items array', { laneConfig: ring }],
  ])('a lane with %s reports it and cannot be drawn', (_n, doc) => {
    // The message is logged while the lane is constructed, before any drawing. `buildUI` then
    // throws the same text as its first step, which is why no controller exists afterwards.
    const env = fakeEnvironment();
    const wheel = new Wheel({ lanes: [doc as LaneDocument] }, document.documentElement, env);
    expect(env.lines).toEqual(['A lane has no items!']);
    expect(() => wheel.lanes[0]!.buildUI()).toThrow('A lane has no items!');
    expect(wheel.lanes[0]!.controller).toBeUndefined();
  });
});
