/*
 * These tests drive a real wheel with one lane through DOM mouse and touch events and check the
 * rotation, state, selection and reports of its controller. A fake scheduler stands in for time:
 * centrings end when a test advances it and drags turn the lane when a test runs a frame. The
 * angles follow one rule: lane angle = screen angle − rotation, so an item stands at the top when
 * the rotation is the negative of its centre. Tests usually begin with `settleOn`, because a fresh
 * wheel is still turning and ignores presses. The later groups cover mouse echoes of a touch,
 * drags past the row end and fingers whose release never arrives.
 */
import { LaneState } from './lane-controller';
import { fakeEnvironment } from './testing/fake-environment';
import { Wheel } from './wheel';

/** A screen point at a pointer angle round the lane's centre (jsdom puts every box at 0, 0). */
const at = (deg: number, r = 400) => ({
  clientX: r * Math.sin((deg * Math.PI) / 180),
  clientY: -r * Math.cos((deg * Math.PI) / 180),
});

/**
 * Builds a one-lane wheel in the document, returned while it is still centring item 0. Items are
 * 30° wide and the row is centred on 0, so the default four have centres −45, −15, 15 and 45 and
 * the row spans −60 to 60. Centring items 0 to 3 therefore gives the rotations 45, 15, −15 and −45
 * that the tests expect.
 */
function setup(itemCount = 4) {
  const env = fakeEnvironment();
  const items = Array.from({ length: itemCount }, (_, i) => ({ text: `item ${i}` }));
  const wheel = new Wheel(
    {
      itemConfig: { itemWidthDeg: 30 },
      lanes: [{ laneConfig: { outerRadius: 445, innerRadius: 350, textPathRadius: 385 }, items }],
    },
    document.documentElement,
    env,
  );
  // The promise is not awaited: the drawing and the lane's controller must exist by the time this
  // call returns, as the next lines use both.
  void wheel.buildUI();
  document.body.appendChild(wheel.getUI()!);
  const lane = wheel.lanes[0]!;
  const ctl = lane.controller!;
  const reports: (number | null)[] = [];
  // Attached after the build, so the first centring of item 0 is not in `reports`.
  ctl.setOnSelectionChangeHandler((item) => reports.push(item));
  const rotating = lane.getLayerElem()!;
  // Presses are dispatched on item 0's marker whatever their angle. The coordinates decide which
  // item is meant: a tap at 30° on this target can select item 2.
  const press = lane.items[0]!.activeMarker!.shape;
  // The default target is the window, where the moves and releases of a mouse drag are sent;
  // presses name their target.
  const mouse = (type: string, p: { clientX: number; clientY: number }, target: EventTarget = window) =>
    target.dispatchEvent(new MouseEvent(type, { ...p, bubbles: true, cancelable: true }));
  const touch = (
    type: string,
    target: EventTarget,
    ...touches: { identifier: number; clientX: number; clientY: number }[]
  ) => {
    // A plain event carries no touch list, so `changedTouches` is defined by hand. The event is
    // returned so that a test can read `defaultPrevented`.
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'changedTouches', { value: touches });
    target.dispatchEvent(e);
    return e;
  };
  // No move comes between press and release, which is what makes this a click; even a move of zero
  // distance would turn it into a drag.
  const tap = (deg: number) => {
    mouse('mousedown', at(deg), press);
    mouse('mouseup', at(deg));
  };
  /** Settles the lane at item `index` (selected), the centring over. */
  const settleOn = (index: number) => {
    wheel.setSelectedIndex(0, index);
    env.scheduler.advance(500);
    // Drops the report of this centring by emptying the array in place, because the handler and
    // the test hold the same array.
    reports.length = 0;
  };
  // This also runs after a test that destroyed the wheel itself, so `destroy` has to bear a second
  // call and `getUI` has to work after it.
  afterEachCleanup.push(() => {
    wheel.destroy();
    wheel.getUI()!.remove();
  });
  return { env, wheel, lane, ctl, reports, rotating, press, mouse, touch, tap, settleOn };
}

const afterEachCleanup: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so no cleanup runs again after a later test.
afterEach(() => afterEachCleanup.splice(0).forEach((f) => f()));

describe('LaneController', () => {
  it('starts centring item 0, animating for 500 ms with a 0.5 s ease-in turn', () => {
    const { env, ctl, rotating } = setup();
    expect(ctl.getSelectedItem()?.identifier).toBe(0);
    expect([ctl.state, ctl.currentRotation]).toEqual([LaneState.ANIMATING, 45]);
    expect(rotating.style.transform).toBe('rotate(45deg)');
    expect(rotating.style.transition).toBe('transform 0.5s cubic-bezier(0.42, 0, 1, 1)');
    // 499 and then 1 pin the boundary: the lane is still animating one millisecond before the end
    // and idle exactly at 500.
    env.scheduler.advance(499);
    expect(ctl.state).toBe(LaneState.ANIMATING);
    env.scheduler.advance(1);
    expect(ctl.state).toBe(LaneState.IDLE);
    // At rest the layer declares no transition at all (not `none`), so that a drag's turns can
    // be restyled alone.
    expect(rotating.style.transition).toBe('');
    expect(rotating.getAttribute('style')).not.toContain('transition');
  });

  it('a tap on an unselected item turns it to the top and selects it; a second tap clears the selection without turning', () => {
    const { env, ctl, lane, reports, tap, settleOn } = setup();
    settleOn(1); // rotation 15: item 2 (centre 15) stands at 30 on screen
    tap(30);
    expect(reports).toEqual([2]);
    expect([ctl.state, ctl.currentRotation]).toEqual([LaneState.ANIMATING, -15]);
    expect(lane.items[2]!.activeMarker!.isSelected).toBe(true);
    expect(lane.items[1]!.activeMarker!.isSelected).toBe(false);

    tap(0); // within the half second: ignored
    expect(reports).toEqual([2]);

    env.scheduler.advance(500);
    // Item 2 stands at the top now: screen angle 0 − (−15) = 15, its centre.
    tap(0);
    expect(reports).toEqual([2, null]);
    expect(ctl.getSelectedItem()).toBeUndefined();
    expect(ctl.currentRotation).toBe(-15);
    expect(lane.items[2]!.activeMarker!.isSelected).toBe(false);
  });

  it('a tap outside the row of items clears the selection at once and turns nothing', () => {
    const { ctl, reports, tap, settleOn } = setup();
    settleOn(1);
    tap(100); // lane angle 85, beyond the last item's edge at 60
    expect(reports).toEqual([null]);
    expect([ctl.state, ctl.currentRotation]).toEqual([LaneState.IDLE, 15]);
  });

  it('darkens the selected marker while pressed but keeps the selection until the release decides', () => {
    const { ctl, lane, mouse, press, settleOn } = setup();
    settleOn(1);
    mouse('mousedown', at(0), press);
    // The marker's look and the controller's selection are separate states, and a press touches
    // just the first.
    expect(lane.items[1]!.activeMarker!.isSelected).toBe(false);
    expect(ctl.getSelectedItem()?.identifier).toBe(1);
  });

  it('follows the pointer once per display frame and snaps the nearest item back to the top', () => {
    const { env, ctl, reports, mouse, press, settleOn } = setup();
    settleOn(1); // item 1's centre (−15) at the top
    const layoutReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    mouse('mousedown', at(0), press);
    mouse('mousemove', at(-4));
    mouse('mousemove', at(-10));
    expect(ctl.currentRotation).toBe(15); // moves only record the pointer
    env.scheduler.frame();
    // The press grabbed lane angle 0 − 15 = −15; keeping it under the pointer at −10 needs
    // rotation −10 + 15 = 5.
    expect(ctl.currentRotation).toBeCloseTo(5); // the top is now 10° past item 1 towards item 2
    expect(env.scheduler.pendingFrames).toBe(1);
    expect(layoutReads).toHaveBeenCalledTimes(1); // the centre is read at the press only
    layoutReads.mockRestore();
    mouse('mouseup', at(-10));
    // At rotation 5 the top is lane angle −5, inside item 1 (−30 to 0). A drag reports its item
    // even when that item was selected before.
    expect(reports).toEqual([1]);
    expect(ctl.currentRotation).toBe(15);
    env.scheduler.frame();
    expect(env.scheduler.pendingFrames).toBe(0); // the loop ends with the drag
  });

  it('stops a drag at the row end and centres the last item on release', () => {
    const { env, ctl, reports, mouse, press, settleOn } = setup();
    settleOn(1);
    mouse('mousedown', at(0), press);
    mouse('mousemove', at(-100));
    env.scheduler.frame();
    // The pointer asks for −100 + 15 = −85, but the turn stops at −60, where the row's edge at 60
    // reaches the top.
    expect(ctl.currentRotation).toBe(-60);
    mouse('mouseup', at(-100));
    expect(reports).toEqual([3]);
    expect(ctl.currentRotation).toBe(-45);
  });

  it('turns smoothly while the pointer circles below the centre, never jumping by 360°', () => {
    const { env, ctl, mouse, press, settleOn } = setup();
    settleOn(1);
    mouse('mousedown', at(170), press); // grabs lane angle 155
    const seen: number[] = [];
    for (const deg of [175, 179, -179, -175, -170]) {
      mouse('mousemove', at(deg));
      env.scheduler.frame();
      seen.push(Math.round(ctl.currentRotation));
    }
    // Each value is the pointer angle − 155, with −179, −175 and −170 counted on as 181, 185 and
    // 190. Taken as it stands, −179 would give −334 instead of 26.
    expect(seen).toEqual([20, 24, 26, 30, 35]);
  });

  it('counts a move of zero distance as a drag: the item nearest the top wins, not the pressed one', () => {
    const { env, reports, mouse, press, settleOn } = setup();
    settleOn(1);
    mouse('mousedown', at(60), press); // item 3 lies under the pointer
    mouse('mousemove', at(60));
    env.scheduler.frame();
    mouse('mouseup', at(60));
    // Rotation is still 15, so item 1 is at the top. A click would have reported item 3, at lane
    // angle 60 − 15 = 45.
    expect(reports).toEqual([1]);
  });

  it('keeps animating until 500 ms after the latest of two centrings', () => {
    const { env, ctl, wheel } = setup();
    env.scheduler.advance(500);
    wheel.setSelectedIndex(0, 2);
    env.scheduler.advance(100);
    wheel.setSelectedIndex(0, 3);
    // This is 550 ms after the first centring but 450 ms after the second, so the end of the first
    // must not make the lane idle.
    env.scheduler.advance(450);
    expect(ctl.state).toBe(LaneState.ANIMATING);
    env.scheduler.advance(50);
    expect(ctl.state).toBe(LaneState.IDLE);
  });

  it('selects without a selection when asked: the item turns up and the lane reports null', () => {
    const { ctl, lane, reports } = setup();
    ctl.setCenterItem(lane.items[3]!, false);
    expect([ctl.currentRotation, ctl.getSelectedItem(), reports]).toEqual([-45, undefined, [null]]);
    // Centring nothing ends the animation at once, without waiting for the 500 ms.
    ctl.setCenterItem(null);
    expect(ctl.state).toBe(LaneState.IDLE);
  });

  it('follows one touch per lane by its identifier', () => {
    const { env, ctl, reports, touch, press, settleOn } = setup();
    settleOn(1);
    touch('touchstart', press, { identifier: 7, ...at(0) }, { identifier: 8, ...at(30) });
    expect(ctl.currentTuch?.identifier).toBe(7);
    touch('touchstart', press, { identifier: 9, ...at(30) }); // a second finger on this lane is ignored
    const foreign = touch('touchmove', press, { identifier: 9, ...at(-50) });
    expect([ctl.isClick, foreign.defaultPrevented]).toEqual([true, false]);
    // The followed touch comes second in the list, so it has to be found by identifier and not by
    // position.
    const own = touch('touchmove', press, { identifier: 9, ...at(-50) }, { identifier: 7, ...at(-10) });
    expect([ctl.isClick, own.defaultPrevented]).toEqual([false, true]);
    env.scheduler.frame();
    touch('touchend', press, { identifier: 9, ...at(-50) });
    expect(ctl.state).toBe(LaneState.MANUAL);
    // A cancelled touch settles the lane as a release does: rotation 5 leaves item 1 nearest the
    // top.
    touch('touchcancel', press, { identifier: 7, ...at(-10) });
    expect([ctl.state, ctl.currentTuch, reports]).toEqual([LaneState.ANIMATING, undefined, [1]]);
  });

  it('remembers a touch whose press was ignored, and ignores other touches until it ends', () => {
    const { env, ctl, touch, press } = setup(); // still centring item 0
    touch('touchstart', press, { identifier: 1, ...at(0) });
    expect([ctl.state, ctl.currentTuch?.identifier]).toEqual([LaneState.ANIMATING, 1]);
    env.scheduler.advance(500);
    touch('touchstart', press, { identifier: 2, ...at(0) });
    expect(ctl.state).toBe(LaneState.IDLE);
    // The end of touch 1 frees the lane although its press did nothing; without that, touch 2
    // below would be ignored as well.
    touch('touchend', press, { identifier: 1, ...at(0) });
    touch('touchstart', press, { identifier: 2, ...at(0) });
    expect(ctl.state).toBe(LaneState.MANUAL);
  });

  it('ignores odd events without throwing, and hears nothing after destroy', () => {
    const { env, ctl, wheel, touch, press } = setup();
    env.scheduler.advance(500);
    expect(() => {
      // Here `changedTouches` is undefined, in the next two lines it is an empty list, and the
      // plain `mousedown` has no coordinates.
      press.dispatchEvent(new Event('touchstart', { bubbles: true }));
      touch('touchstart', press);
      touch('touchmove', press);
      press.dispatchEvent(new Event('touchend', { bubbles: true }));
      press.dispatchEvent(new Event('mousedown', { bubbles: true }));
    }).not.toThrow();
    expect(ctl.state).toBe(LaneState.IDLE);
    wheel.destroy();
    press.dispatchEvent(new MouseEvent('mousedown', { ...at(0), bubbles: true }));
    expect(ctl.state).toBe(LaneState.IDLE);
  });

  it('asks for one frame at a time even when pressed again before the frame came', () => {
    const { env, ctl, mouse, press, settleOn } = setup();
    settleOn(1);
    mouse('mousedown', at(100), press); // outside the row: the click clears and leaves the lane idle
    mouse('mouseup', at(100));
    mouse('mousedown', at(0), press);
    // The first press's frame has not run yet, so the second press must share it; two pending
    // frames would mean two loops for one drag.
    expect([ctl.state, env.scheduler.pendingFrames]).toEqual([LaneState.MANUAL, 1]);
  });
});

describe('LaneController and the mouse events a browser sends after a touch', () => {
  it('takes a touch tap once: the mouse echo at its spot changes nothing, even once the centring is over', () => {
    const { env, reports, touch, mouse, press, wheel, settleOn } = setup();
    settleOn(1); // rotation 15
    const tapByTouch = (deg: number) => {
      touch('touchstart', press, { identifier: 1, ...at(deg) });
      touch('touchend', press, { identifier: 1, ...at(deg) });
      // What the browser sends after it, a few pixels off.
      const echo = { clientX: at(deg).clientX + 3, clientY: at(deg).clientY - 2 };
      mouse('mousemove', echo);
      mouse('mousedown', echo, press);
      mouse('mouseup', echo);
    };
    tapByTouch(100); // lane angle 85, beside the row: clears at once and leaves the lane idle
    expect(reports).toEqual([null]);

    wheel.setSelectedIndex(0, 2); // centring to −15 for 500 ms
    env.scheduler.advance(300);
    touch('touchstart', press, { identifier: 2, ...at(30) }); // ignored: the lane is turning
    env.scheduler.advance(300);
    // 600 ms have passed since the centring began, so the lane is idle and its state no longer
    // shields it. An echo taken as a tap would select item 3, at lane angle 30 + 15 = 45.
    touch('touchend', press, { identifier: 2, ...at(30) }); // item 3 is there by now
    mouse('mousedown', at(30), press);
    mouse('mouseup', at(30));
    expect(reports).toEqual([null, 2]);

    // Chromium marks its echoes, also where it moved the tap away from the finger.
    env.scheduler.advance(3000);
    // The 3000 ms wait and the new angle rule out a match by time or place, leaving
    // `sourceCapabilities` as the sign of an echo. If heard, this tap at lane angle −85 would
    // clear the selection and add a null.
    const marked = (type: string, target: EventTarget = window) => {
      const e = new MouseEvent(type, { ...at(-100), bubbles: true, cancelable: true });
      Object.defineProperty(e, 'sourceCapabilities', { value: { firesTouchEvents: true } });
      target.dispatchEvent(e);
    };
    marked('mousedown', press);
    marked('mouseup');
    expect(reports).toEqual([null, 2]);
  });

  it('still hears a real mouse elsewhere right after a touch, and at the same spot later on', () => {
    const { env, reports, touch, tap, press, settleOn } = setup();
    settleOn(1);
    touch('touchstart', press, { identifier: 1, ...at(100) });
    touch('touchend', press, { identifier: 1, ...at(100) });
    tap(-100); // lane angle −115: the far side of the lane, beside the row too
    env.scheduler.advance(2600);
    tap(100);
    // A tap beside the row reports null even with nothing selected, so three nulls prove that the
    // touch and both mouse taps were heard.
    expect(reports).toEqual([null, null, null]);
  });
});

describe('LaneController dragged past a row end', () => {
  it('stays at the end the finger went past while it winds on, and follows again when it comes back', () => {
    const { env, ctl, reports, mouse, press, settleOn } = setup();
    settleOn(0); // rotation 45, the end at 60
    mouse('mousedown', at(0), press);
    const step = (deg: number) => {
      mouse('mousemove', at(deg));
      env.scheduler.frame();
      return Math.round(ctl.currentRotation);
    };
    // The press grabbed lane angle −45, so the wanted rotation is the angle + 45: 65 at the first
    // step and 345 at the last, all held at 60. Steps stay below 180° so that the direction of
    // winding is unambiguous.
    const out = [20, 60, 100, 140, 180, 220, 260, 300].map(step);
    expect(out).toEqual([60, 60, 60, 60, 60, 60, 60, 60]);
    const back = [260, 200, 140, 80, 20, -20].map(step);
    // At 20 the wanted turn is still 65; at −20 it is 25, back within the row. Had the winding
    // been forgotten, the lane would have moved long before.
    expect(back).toEqual([60, 60, 60, 60, 60, 25]);
    mouse('mouseup', at(-20));
    expect(reports).toEqual([1]);
  });
});

describe('LaneController losing its finger', () => {
  const hidden = (on: boolean) => {
    // An own property hides the document's inherited `visibilityState`. It must be configurable,
    // or the `delete` that uncovers the real one would fail.
    if (on) Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    else delete (document as { visibilityState?: string }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // Each entry holds the text for the test's title, the step that loses the finger and the step
  // that undoes it.
  const ways: [string, (ui: HTMLElement) => void, (ui: HTMLElement) => void][] = [
    ['its drawing leaves the document', (ui) => ui.remove(), (ui) => document.body.appendChild(ui)],
    ['the page is hidden', () => hidden(true), () => hidden(false)],
  ];

  it.each(ways)('lets go of it and settles when %s, so the next finger works', async (_, lose, restore) => {
    const { env, ctl, wheel, reports, touch, press, settleOn } = setup();
    settleOn(1); // rotation 15
    touch('touchstart', press, { identifier: 1, ...at(0) });
    touch('touchmove', press, { identifier: 1, ...at(-10) });
    env.scheduler.frame();
    lose(wheel.getUI()!);
    // Lets queued microtasks run before the check, as the loss need not be handled within the call
    // that caused it.
    await Promise.resolve();
    // Its release will never be heard; the lane settles on the item nearest the top.
    expect([ctl.state, ctl.currentTuch, reports]).toEqual([LaneState.ANIMATING, undefined, [1]]);
    restore(wheel.getUI()!);
    env.scheduler.advance(500);
    // The next finger, with the same identifier as browsers may give, taps item 2.
    touch('touchstart', press, { identifier: 1, ...at(30) });
    touch('touchend', press, { identifier: 1, ...at(30) });
    expect(reports).toEqual([1, 2]);
  });

  it('forgets a finger whose press was ignored during a centring once the drawing leaves', async () => {
    const { env, ctl, wheel, touch, press } = setup(); // still centring item 0
    touch('touchstart', press, { identifier: 1, ...at(0) });
    wheel.getUI()!.remove();
    await Promise.resolve();
    expect(ctl.currentTuch).toBeUndefined();
    document.body.appendChild(wheel.getUI()!);
    env.scheduler.advance(500);
    touch('touchstart', press, { identifier: 2, ...at(0) });
    // Had finger 1 still been remembered, finger 2 would be ignored and the lane would stay idle.
    expect(ctl.state).toBe(LaneState.MANUAL);
  });

  it('keeps the finger while the drawing moves to another container in one step', async () => {
    const { env, ctl, wheel, touch, press, settleOn } = setup();
    settleOn(1);
    touch('touchstart', press, { identifier: 1, ...at(0) });
    const other = document.body.appendChild(document.createElement('div'));
    // Appending a node that is already placed moves it, so removal and insertion are both over
    // before any microtask runs, and the drawing is in the document again when the await gives
    // way.
    other.appendChild(wheel.getUI()!);
    await Promise.resolve();
    touch('touchmove', press, { identifier: 1, ...at(-10) });
    env.scheduler.frame();
    expect([ctl.state, ctl.currentTuch?.identifier]).toEqual([LaneState.MANUAL, 1]);
    expect(ctl.currentRotation).toBeCloseTo(5);
    // The shared cleanup takes out the wheel's drawing but not this container.
    other.remove();
  });
});
