/*
 * Tests the wheel from construction to teardown, mostly on the shipped configuration and otherwise
 * on small hand-made ones, and holds the label tables against that same configuration. Tests that
 * need the shipped wheel build a fresh one, so selections and rotations do not carry over between
 * them. Results are read from the drawing's elements and styles, from the reports a handler
 * collects and from the wheel's own getters. The wheel must be built before its drawing, size or
 * lane controllers are read.
 */
import shipped from '../../../../public/assets/wheel.json';
import { fakeEnvironment } from './testing/fake-environment';
import { SelectionReport, WheelConfig } from './types';
import { Wheel } from './wheel';
import { WHEEL_TEXTS_DE, WHEEL_TEXTS_EN } from './wheel-texts';

async function shippedWheel() {
  const env = fakeEnvironment();
  // The imported JSON is one object shared by the whole module, so each wheel gets a deep copy and
  // cannot change what later tests read.
  const wheel = new Wheel(structuredClone(shipped) as WheelConfig, document.documentElement, env);
  await wheel.buildUI();
  return { env, wheel };
}

describe('Wheel', () => {
  it('stacks the lanes in order, each on its own turning layer, in an 890 × 890 drawing centred on the lanes, every lane on item 0', async () => {
    const { wheel } = await shippedWheel();
    const ui = wheel.getUI()!;
    // Twice the widest outer radius: lane 0 reaches 445 units, and 2 × 445 = 890.
    expect(wheel.getSize()).toBe(890);
    expect([ui.style.getPropertyValue('width'), ui.style.getPropertyValue('height')]).toEqual([
      'var(--wheel-size, 890px)',
      'var(--wheel-size, 890px)',
    ]);
    expect([...ui.children]).toEqual(wheel.lanes.map((l) => l.getLayerElem()));
    // The drawing clips the turned squares' corners, so they add no scrollable overflow to the host.
    expect(['hidden', 'clip']).toContain(ui.style.overflow);
    // Both helpers round to three decimals of a percent, so 85 of 890 units compares as 9.551 on
    // either side. A length that is not a percentage becomes NaN and fails the comparison, since a
    // pixel value would not scale with `--wheel-size`.
    const pct = (units: number) => Math.round((units / 890) * 1e5) / 1e3;
    const share = (length: string) => (length.endsWith('%') ? Math.round(parseFloat(length) * 1e3) / 1e3 : NaN);
    // Each lane's square about its centre (0, 20), as fractions of the drawing, showing the same units.
    const placed = wheel.lanes.map((l) => {
      const layer = l.getLayerElem()!;
      const svg = layer.firstElementChild!;
      expect([...svg.children]).toEqual([svg.querySelector('defs'), l.getRootElem()]);
      expect([...svg.querySelector('defs')!.children]).toEqual([l.getClipPathElem(), l.getTextPathElem()]);
      expect([layer.style.willChange, layer.style.transformOrigin]).toEqual(['transform', '50% 50%']);
      // Only what a lane paints takes presses, and a finger on it never pans the page.
      expect([layer.style.pointerEvents, layer.style.touchAction]).toEqual(['none', 'none']);
      expect(l.getRootElem()!.style.pointerEvents.toLowerCase()).toBe('visiblepainted');
      const s = layer.style;
      return [...[s.left, s.top, s.width, s.height].map(share), svg.getAttribute('viewBox')];
    });
    // For lane 1, with outer radius 360, left is 445 - 360 = 85 and top is 85 + 20 = 105, because
    // the centre lies 20 units down. Its viewBox starts at -360 across and 20 - 360 = -340 down,
    // and spans 720 both ways, so one unit is equally long in every lane.
    expect(placed).toEqual([
      [pct(0), pct(20), pct(890), pct(890), '-445 -425 890 890'],
      [pct(85), pct(105), pct(720), pct(720), '-360 -340 720 720'],
      [pct(170), pct(190), pct(550), pct(550), '-275 -255 550 550'],
    ]);
    expect(wheel.getSelections()).toEqual([0, 0, 0]);
  });

  it('reports only what arises while a handler is installed', async () => {
    const { wheel } = await shippedWheel();
    const reports: SelectionReport[] = [];
    wheel.setSelectedIndex(0, 1);
    wheel.setSelectedIndex(1, 1);
    wheel.setSelectionChangeHandler((r) => reports.push(r));
    wheel.setSelectedIndex(2, 1);
    // The two earlier selections are not replayed to the late handler, though `getSelections` does
    // show them.
    expect(reports).toEqual([{ lane: 2, item: 1 }]);
    expect(wheel.getSelections()).toEqual([1, 1, 1]);
  });

  it('clears a lane for an item index it lacks, and refuses a lane index it lacks', async () => {
    const { wheel } = await shippedWheel();
    const reports: SelectionReport[] = [];
    wheel.setSelectionChangeHandler((r) => reports.push(r));
    const before = wheel.lanes[2]!.controller!.currentRotation;
    // Lane 2 has three items, 0 to 2, so 3 is the first index it lacks. The selection goes, but
    // the lane must not turn.
    wheel.setSelectedIndex(2, 3);
    expect(reports).toEqual([{ lane: 2, item: null }]);
    expect(wheel.lanes[2]!.controller!.currentRotation).toBe(before);
    // The wheel throws before it reaches any lane, so the selections below differ only by the
    // clearing above.
    expect(() => wheel.setSelectedIndex(3, 0)).toThrow(RangeError);
    expect(wheel.getSelections()).toEqual([0, 0, null]);
  });

  it("passes a tap on lane 1's selected item on as lane 1, item null", async () => {
    const { env, wheel } = await shippedWheel();
    env.scheduler.advance(500);
    const reports: SelectionReport[] = [];
    wheel.setSelectionChangeHandler((r) => reports.push(r));
    // The pointer methods are called on the controller directly, so this covers the path from a
    // tap to the report, not the DOM listeners. Press and release share one point, which makes it
    // a tap rather than a drag.
    const ctl = wheel.lanes[1]!.controller!;
    // jsdom lays nothing out, so the centre reads as (0, 0); item 0 stands at the top.
    ctl.pointerDown(0, -300);
    ctl.pointerUp(0, -300);
    expect(reports).toEqual([{ lane: 1, item: null }]);
    expect(wheel.getSelections()).toEqual([0, null, 0]);
  });

  it('lets the earlier of two equally wide lanes set the size', async () => {
    const lane = (outerRadius: number) => ({ laneConfig: { outerRadius, innerRadius: 100 }, items: [{}] });
    const wheel = new Wheel(
      { lanes: [lane(200), lane(300), lane(300), lane(250)] },
      document.documentElement,
      fakeEnvironment(),
    );
    await wheel.buildUI();
    expect(wheel.getSize()).toBe(600);
    // `buildUI` replaces the greatest lane only for a strictly larger radius: 200 gives way to the
    // first 300, while the second 300 and the 250 change nothing. Bracket access reaches the
    // private field.
    expect(wheel['greatestLane']).toBe(wheel.lanes[1]);
  });

  it.each([
    ['no lanes', {}, ['Your wheel has no lanes!'], 'Your wheel has no lanes!'],
    ['an empty lane', { lanes: [{ items: [{}] }, { items: [] }] }, ['A lane has no items!'], 'A lane has no items!'],
    ['not even an object', null, ['Your wheel has no lanes!'], 'Your wheel has no lanes!'],
  ])('with %s logs the diagnostic and its build rejects instead of throwing', async (_n, config, lines, error) => {
    const env = fakeEnvironment();
    const wheel = new Wheel(config as WheelConfig, document.documentElement, env);
    // Checked before `buildUI` runs, so these lines come from the constructor alone, which has to
    // survive even a null configuration.
    expect(env.lines).toEqual(lines);
    await expect(wheel.buildUI()).rejects.toThrow(error);
  });

  it('hears touch moves on its own box and the rest on the window, one listener each for all its lanes, until destroyed', async () => {
    const kinds = ['mousemove', 'mouseup', 'touchmove', 'touchend', 'touchcancel'];
    type Spy = { mock: { calls: unknown[][]; contexts: unknown[] } };
    // Counts, for each kind, the calls made on `target`. `contexts` holds the `this` of each call
    // at the same index as its arguments in `calls`.
    const on = (s: Spy, target: unknown) =>
      kinds.map((k) => s.mock.calls.filter((c, i) => c[0] === k && s.mock.contexts[i] === target).length);
    const spies = (name: 'addEventListener' | 'removeEventListener') => {
      // The window is spied on first, so its spy wraps the plain function and not the prototype's
      // spy, which could record the same call twice.
      const onWindow = vi.spyOn(window, name);
      const onElements = vi.spyOn(EventTarget.prototype, name);
      const mock = {
        // Getters, so that calls made after the spies are set up count too. Both join window
        // before elements, which keeps their indexes aligned.
        get calls() {
          return [...onWindow.mock.calls, ...onElements.mock.calls];
        },
        get contexts() {
          return [...onWindow.mock.contexts, ...onElements.mock.contexts];
        },
      };
      return { mock, mockRestore: () => [onWindow, onElements].forEach((s) => s.mockRestore()) };
    };
    // The spies must be in place before the wheel is built, because its listeners are added during
    // the build.
    const added = spies('addEventListener');
    const removed = spies('removeEventListener');
    const { wheel } = await shippedWheel();
    const box = wheel.getUI()!;
    expect(wheel.lanes).toHaveLength(3);
    // A cancelling touch listener on the window would hold back every touch scroll of the app.
    expect([on(added, window), on(added, box)]).toEqual([
      [1, 1, 0, 1, 1],
      [0, 0, 1, 0, 0],
    ]);
    const options = (type: string) => added.mock.calls.find((c) => c[0] === type)![2];
    expect(['touchmove', 'touchend', 'touchcancel'].map(options)).toEqual([
      { passive: false },
      { passive: true },
      { passive: true },
    ]);
    // Each lane leaves in turn and the shared listeners go with the last one, hence one removal
    // per kind and not three.
    wheel.destroy();
    expect([on(removed, window), on(removed, box)]).toEqual([
      [1, 1, 0, 1, 1],
      [0, 0, 1, 0, 0],
    ]);
    added.mockRestore();
    removed.mockRestore();
  });

  it('moves between hosts keeping rotations and selections', async () => {
    const { wheel } = await shippedWheel();
    wheel.setSelectedIndex(0, 2);
    const a = document.createElement('div');
    const b = document.createElement('div');
    a.appendChild(wheel.getUI()!);
    b.appendChild(wheel.getUI()!);
    // Appending a node that already has a parent moves it, so the first host ends up empty.
    expect(a.children).toHaveLength(0);
    expect(wheel.getSelections()).toEqual([2, 0, 0]);
    expect(wheel.lanes[0]!.getLayerElem()!.style.transform).toBe('rotate(-15deg)');
  });
});

describe('label tables', () => {
  it('cover every lane and item of the shipped wheel, in both languages', () => {
    for (const texts of [WHEEL_TEXTS_DE, WHEEL_TEXTS_EN]) {
      // Labels match lanes and items by position alone, so the counts must agree: 4, 4 and 3.
      expect(texts.lanes.map((l) => l.items.length)).toEqual(shipped.lanes.map((l) => l.items.length));
    }
    expect(WHEEL_TEXTS_DE.lanes.map((l) => l.items[0]!.text)).toEqual(['Natur', '5-10 Min', '2-3 Jahre']);
    // The second duration differs between the languages on purpose, and these two checks fail if
    // one is aligned with the other.
    expect(WHEEL_TEXTS_DE.lanes[1]!.items[1]!.text).toBe('10-30 Min');
    expect(WHEEL_TEXTS_EN.lanes[1]!.items[1]!.text).toBe('15-30mins');
  });
});
