/*
 * Checks what the wheel offers screen readers and keyboards by drawing it into jsdom and reading
 * attributes, styles and reports back. Most cases start from setup, which leaves every lane at
 * rest on item 1 with an empty report list, then act through key, tap or raw events. Time moves
 * only when a case advances the fake scheduler, so an expectation placed straight after an input
 * sees the lane in the middle of its turn. Teardown goes through the shared cleanups list, which
 * also lets one case remove its first wheel before building a second.
 */
import shipped from '../../../../public/assets/wheel.json';
import { WHEEL_ACCESS_LABELS_DE } from './access-labels';
import { LaneState } from './lane-controller';
import { fakeEnvironment } from './testing/fake-environment';
import { SelectionReport, WheelConfig } from './types';
import { Wheel } from './wheel';
import { WHEEL_TEXTS_DE, WHEEL_TEXTS_EN, WheelTexts } from './wheel-texts';

/** The shipped wheel with a label table joined in, drawn into the page and settled on item 1 of every lane. */
function setup(texts: WheelTexts = WHEEL_TEXTS_EN) {
  const env = fakeEnvironment();
  // The imported configuration is one object shared by all cases, and the next step writes texts
  // into it. Without the copy, German texts from one case would show up in the next.
  const cfg = structuredClone(shipped) as WheelConfig;
  // Texts are joined purely by position, lane l and item i, so the text table must have the same
  // order and at least the same lengths as the configuration.
  cfg.lanes!.forEach((lane, l) => lane.items!.forEach((item, i) => (item.text = texts.lanes[l]!.items[i]!.text)));
  const wheel = new Wheel(cfg, document.documentElement, env);
  void wheel.buildUI();
  const ui = wheel.getUI()!;
  // The drawing has to be in the document, because focus() does nothing on a detached element and
  // document.activeElement would stay on the body.
  document.body.appendChild(ui);
  for (const l of [0, 1, 2]) wheel.setSelectedIndex(l, 1);
  // Lets the centring turns begun by the selections run out, since a lane that is still turning
  // ignores taps.
  env.scheduler.advance(500);
  const reports: SelectionReport[] = [];
  // Attached only after the lanes have settled, so the starting selections cannot appear among the
  // reports a case compares.
  wheel.setSelectionChangeHandler((r) => reports.push(r));
  cleanups.push(() => {
    wheel.destroy();
    ui.remove();
  });

  const radios = (lane: number) => wheel.lanes[lane]!.items.map((it) => it.activeMarker!.shape);
  const radio = (lane: number, item: number) => radios(lane)[item]!;
  // Hands the event back so that a case can read defaultPrevented. That flag only works on a
  // cancelable event, and bubbling lets a listener further up the drawing hear the key.
  const key = (target: Element, k: string, init: KeyboardEventInit = {}) => {
    const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(e);
    return e;
  };
  /** A mouse tap on `item` of `lane` where it stands on screen now (jsdom puts every lane centre at 0, 0). */
  const tap = (lane: number, item: number) => {
    const l = wheel.lanes[lane]!;
    // The item's angle in the lane plus the lane's rotation is its angle on screen, 0 being
    // straight up. After setup item 1 has centre + rotation = 0, so the tap lands at (0, −r); an
    // item standing at 90 degrees would be tapped at (r, 0).
    const deg = l.items[item]!.centreAngle + l.controller!.currentRotation;
    const r = ((l.laneOptions.innerRadius as number) + (l.laneOptions.outerRadius as number)) / 2;
    const p = {
      clientX: r * Math.sin((deg * Math.PI) / 180),
      clientY: -r * Math.cos((deg * Math.PI) / 180),
      bubbles: true,
      cancelable: true,
    };
    radio(lane, item).dispatchEvent(new MouseEvent('mousedown', p));
    // The release goes to the window rather than the radio, as the wheel hears releases there even
    // when the pointer has left the item.
    window.dispatchEvent(new MouseEvent('mouseup', p));
  };
  // Relies on the focus ring being the last child of the lane's root; anything appended after it
  // would be picked up instead.
  const ring = (lane: number) => wheel.lanes[lane]!.getRootElem()!.lastElementChild as SVGPathElement;
  return { env, wheel, ui, reports, radios, radio, key, tap, ring };
}

const cleanups: (() => void)[] = [];
// splice(0) empties the list as it hands the entries over, so a wheel already removed inside a
// case is not destroyed a second time here.
afterEach(() => cleanups.splice(0).forEach((f) => f()));

/** What a selection leaves behind that a user can see or hear. */
function observable(wheel: Wheel, lane: number) {
  const l = wheel.lanes[lane]!;
  const rotating = l.getLayerElem()!;
  return {
    selected: wheel.getSelections()[lane],
    state: l.controller!.state,
    rotation: rotating.style.transform,
    transition: rotating.style.transition,
    lit: l.items.map((it) => it.activeMarker!.shape.style.opacity),
    checked: l.items.map((it) => it.activeMarker!.shape.getAttribute('aria-checked')),
    name: wheel.getUI()!.getAttribute('aria-label'),
  };
}

describe('The wheel for assistive technology', () => {
  it('names the drawing after the selection and each lane as a radio group of its items', () => {
    const { ui, wheel, radios } = setup();
    expect([ui.getAttribute('role'), ui.getAttribute('aria-label')]).toEqual([
      'group',
      'body & senses, 15-30mins, 4-5 years',
    ]);
    const groups = wheel.lanes.map((l) => l.getRootElem()!);
    expect(groups.map((g) => [g.getAttribute('role'), g.getAttribute('aria-label')])).toEqual([
      ['radiogroup', 'Category'],
      ['radiogroup', 'Duration'],
      ['radiogroup', 'Age group'],
    ]);
    expect(
      radios(0).map((r) =>
        ['role', 'aria-label', 'aria-checked', 'aria-posinset', 'aria-setsize', 'tabindex'].map((a) =>
          r.getAttribute(a),
        ),
      ),
    ).toEqual([
      ['radio', 'Nature', 'false', '1', '4', '-1'],
      ['radio', 'body & senses', 'true', '2', '4', '0'],
      ['radio', 'cultures & world', 'false', '3', '4', '-1'],
      ['radio', 'everyday life', 'false', '4', '4', '-1'],
    ]);
    expect(radios(2).map((r) => r.getAttribute('aria-setsize'))).toEqual(['3', '3', '3']);
    // Labels and pictures repeat the radios' names or only decorate: hidden, so nothing is read twice.
    const exposed = [...ui.querySelectorAll('text, image')].filter((n) => n.getAttribute('aria-hidden') !== 'true');
    expect(exposed).toEqual([]);
  });

  it('offers one tab stop per lane: the selected item, else the item at the top', () => {
    const { wheel, ui, tap, env } = setup();
    // Keeps a list per lane instead of a single index, so a lane with two tab stops or none shows
    // up as a mismatch.
    const stops = () =>
      wheel.lanes.map((l) =>
        l.items.filter((it) => it.activeMarker!.shape.getAttribute('tabindex') === '0').map((it) => it.identifier),
      );
    expect(stops()).toEqual([[1], [1], [1]]);
    // Counts over the whole drawing, which also catches a tab stop on an element that is not a
    // radio.
    expect(ui.querySelectorAll('[tabindex="0"]')).toHaveLength(3);
    tap(1, 1); // clears lane 1; item 1 stays at the top
    expect(stops()).toEqual([[1], [1], [1]]);
    env.scheduler.advance(500);
    tap(0, 3);
    // No time has passed since the tap, so the tab stop must move with the selection and not wait
    // for the turn to end.
    expect(stops()).toEqual([[3], [1], [1]]);
  });

  it("speaks the host's words: German lane names, and a lane without selection named as none", () => {
    const { wheel, ui, tap } = setup(WHEEL_TEXTS_DE);
    wheel.setAccessLabels(WHEEL_ACCESS_LABELS_DE);
    expect(wheel.lanes.map((l) => l.getRootElem()!.getAttribute('aria-label'))).toEqual([
      'Kategorie',
      'Dauer',
      'Altersgruppe',
    ]);
    tap(1, 1);
    expect(ui.getAttribute('aria-label')).toBe('Körper & fünf Sinne, Dauer: keine, 4-5 Jahre');
    // Words the host leaves out stay English.
    wheel.setAccessLabels({ lanes: ['Thema'] });
    // New labels are laid over the English ones, not over the German set given before, so "Dauer:
    // keine" turns into "Duration: none". The item texts stay German because they come from the
    // configuration.
    expect(ui.getAttribute('aria-label')).toBe('Körper & fünf Sinne, Duration: none, 4-5 Jahre');
  });

  it("updates the drawing's name before a selection report goes out", () => {
    const { wheel, ui, tap } = setup();
    const seen: (string | null)[] = [];
    // The name is read inside the handler. If it were updated after the report, the recorded text
    // would still end in "4-5 years".
    wheel.setSelectionChangeHandler(() => seen.push(ui.getAttribute('aria-label')));
    tap(2, 2);
    expect(seen).toEqual(['body & senses, 15-30mins, 6-8 years']);
  });

  it('names an item by the lines it draws: two lines joined, only the first of more', async () => {
    const env = fakeEnvironment();
    const wheel = new Wheel(
      {
        itemConfig: { itemWidthDeg: 30 },
        lanes: [{ items: [{ text: 'body &\nsenses' }, { text: 'a\nb\nc' }, { text: '' }] }],
      },
      document.documentElement,
      env,
    );
    await wheel.buildUI();
    expect(wheel.lanes[0]!.items.map((it) => it.activeMarker!.shape.getAttribute('aria-label'))).toEqual([
      'body & senses',
      'a',
      '',
    ]);
    // The case selects nothing itself, so this name also shows that the first item is selected
    // from the start, although the middle of the three items is the one centred in the row.
    expect(wheel.getUI()!.getAttribute('aria-label')).toBe('body & senses');
    wheel.destroy();
  });

  describe('keys', () => {
    // From item 1 selected; the row wraps at its ends as a radio group does.
    it.each([
      ['ArrowRight', 1, 2],
      ['ArrowDown', 1, 2],
      ['ArrowLeft', 1, 0],
      ['ArrowUp', 1, 0],
      ['ArrowRight', 3, 0],
      ['ArrowLeft', 0, 3],
      ['Home', 2, 0],
      ['End', 1, 3],
    ])('%s from item %i selects item %i, turns it up and moves focus and the tab stop there', (k, from, to) => {
      const { wheel, env, radio, key, reports } = setup();
      wheel.setSelectedIndex(0, from);
      env.scheduler.advance(500);
      // Drops whatever the preparing selection reported, leaving only the key's own report to
      // compare.
      reports.length = 0;
      radio(0, from).focus();
      const e = key(radio(0, from), k);
      // Unprevented, arrows, Home and End would scroll the page as well.
      expect(e.defaultPrevented).toBe(true);
      expect(reports).toEqual([{ lane: 0, item: to }]);
      // The rotation holds its final value at once and the transition only shows the way there.
      // Item 2, centred at 15 degrees, gives −15.
      expect(wheel.lanes[0]!.controller!.currentRotation).toBe(-wheel.lanes[0]!.items[to]!.centreAngle);
      expect(document.activeElement).toBe(radio(0, to));
      expect([radio(0, to).getAttribute('tabindex'), radio(0, to).getAttribute('aria-checked')]).toEqual(['0', 'true']);
    });

    it('leave exactly what a tap on the same item leaves: report, turn, transition, markers, names', () => {
      const byKey = setup();
      byKey.radio(1, 1).focus();
      byKey.key(byKey.radio(1, 1), 'ArrowRight');
      // Copied before the teardown and while the turn is still running, so the comparison covers
      // the transition and the busy state, not just where the lane comes to rest.
      const keyed = { reports: [...byKey.reports], ...observable(byKey.wheel, 1) };
      // The first wheel must go before the second is built, or both would hear the window's mouse
      // events.
      cleanups.splice(0).forEach((f) => f());

      const byTap = setup();
      byTap.tap(1, 2);
      expect({ reports: [...byTap.reports], ...observable(byTap.wheel, 1) }).toEqual(keyed);
      expect(keyed.state).toBe(LaneState.ANIMATING);
    });

    it('Space acts as a tap on the focused item: clears the selected one without turning, selects it again', () => {
      const { wheel, radio, key, reports, ui } = setup();
      const ctl = wheel.lanes[2]!.controller!;
      radio(2, 1).focus();
      expect(key(radio(2, 1), ' ').defaultPrevented).toBe(true);
      // The middle item is centred at 0, so its negated angle may be −0, which toEqual tells apart
      // from 0; Math.abs removes the sign.
      expect([reports, ctl.getSelectedItem(), Math.abs(ctl.currentRotation)]).toEqual([
        [{ lane: 2, item: null }],
        undefined,
        0,
      ]);
      expect(radio(2, 1).getAttribute('aria-checked')).toBe('false');
      expect(radio(2, 1).getAttribute('tabindex')).toBe('0'); // still the tab stop: it stands at the top
      expect(ui.getAttribute('aria-label')).toBe('body & senses, 15-30mins, Age group: none');
      key(radio(2, 1), ' ');
      expect(reports.at(-1)).toEqual({ lane: 2, item: 1 });
      expect(radio(2, 1).getAttribute('aria-checked')).toBe('true');
    });

    it('step from the item at the top when the lane has no selection', () => {
      const { radio, key, reports, tap } = setup();
      tap(0, 1);
      radio(0, 1).focus();
      // Item 1 is still at the top after being cleared, so one step left gives item 0. A step
      // counted from item 0 would wrap to item 3 instead.
      key(radio(0, 1), 'ArrowLeft');
      expect(reports).toEqual([
        { lane: 0, item: null },
        { lane: 0, item: 0 },
      ]);
    });

    it('work during a centring but wait while a finger turns the lane; other keys and shortcuts pass', () => {
      const { wheel, env, radio, key, reports } = setup();
      const ctl = wheel.lanes[0]!.controller!;
      radio(0, 1).focus();
      key(radio(0, 1), 'ArrowRight');
      key(radio(0, 2), 'ArrowRight'); // still centring item 2: keys are not dropped like presses
      expect(reports).toEqual([
        { lane: 0, item: 2 },
        { lane: 0, item: 3 },
      ]);
      env.scheduler.advance(500);

      radio(0, 3).dispatchEvent(new MouseEvent('mousedown', { clientX: 0, clientY: -400, bubbles: true }));
      expect(ctl.state).toBe(LaneState.MANUAL);
      // The key is swallowed although it selects nothing, so the page does not scroll under a held
      // lane.
      expect(key(radio(0, 3), 'ArrowLeft').defaultPrevented).toBe(true);
      expect([ctl.state, reports]).toEqual([
        LaneState.MANUAL,
        [
          { lane: 0, item: 2 },
          { lane: 0, item: 3 },
        ],
      ]);
      window.dispatchEvent(new MouseEvent('mouseup', { clientX: 0, clientY: -400 }));
      env.scheduler.advance(500);

      // Releasing at the point of the press amounts to a tap and may report, so the list is
      // emptied before the keys that must pass through.
      reports.length = 0;
      for (const [k, init] of [
        ['Tab', {}],
        ['Enter', {}],
        ['a', {}],
        ['ArrowRight', { altKey: true }],
        ['ArrowLeft', { ctrlKey: true }],
      ] as const) {
        expect(key(radio(0, 3), k, init).defaultPrevented).toBe(false);
      }
      expect(reports).toEqual([]);
    });
  });

  it("treats a click that no press started (a screen reader's activation) as a tap, and ignores it while the lane turns", () => {
    const { radio, reports, env } = setup();
    radio(0, 3).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(reports).toEqual([{ lane: 0, item: 3 }]);
    radio(0, 0).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    expect(reports).toHaveLength(1);
    env.scheduler.advance(500);
    // A detail of 1 marks a click that follows a mouse press. The release has already handled that
    // tap, so acting on the click too would toggle the item straight back.
    radio(0, 0).dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 })); // the click after a real tap
    expect(reports).toHaveLength(1);
  });

  it('draws the focus ring while a lane has keyboard focus, inside the part of its band in view', () => {
    const { radio, ring, key, tap } = setup();
    const shown = () => [0, 1, 2].map((l) => ring(l).style.display !== 'none');
    expect(shown()).toEqual([false, false, false]);
    // The ring lies over the radios and would otherwise catch presses meant for them.
    expect(ring(0).getAttribute('pointer-events')).toBe('none');
    // Lane 1 covers lane 0 up to 360 and lane 2 covers lane 1 up to 275; the 6-unit stroke runs just inside.
    const radii = (l: number) =>
      [
        ...ring(l)
          .getAttribute('d')!
          .matchAll(/M -([\d.]+) 0/g),
      ].map((m) => Number(m[1]));
    // Each edge is moved in by half the stroke: lane 1 is in view from 275 to 360, which gives 278
    // and 357.
    expect([radii(0), radii(1), radii(2)]).toEqual([
      [442, 363],
      [357, 278],
      [272, 193],
    ]);

    // Whether focus itself came by Tab is the browser's call (:focus-visible, checked in Chromium);
    // here a key pressed in the lane shows that the keyboard is in use.
    radio(1, 1).focus();
    key(radio(1, 1), 'ArrowRight');
    expect(shown()).toEqual([false, true, false]);
    key(radio(1, 2), 'ArrowRight'); // focus moves within the lane: the ring stays
    expect(shown()).toEqual([false, true, false]);
    radio(2, 1).focus();
    key(radio(2, 1), 'Home');
    expect(shown()).toEqual([false, false, true]);
    // No time has passed since Home, so the press falls within the centring and still has to hide
    // the ring.
    tap(2, 0); // a press means pointer use: no ring until the keyboard is used again
    expect(shown()).toEqual([false, false, false]);
    key(document.activeElement!, 'End');
    expect(shown()).toEqual([false, false, true]);
    (document.activeElement as HTMLElement).blur();
    expect(shown()).toEqual([false, false, false]);
  });

  it('with reduced motion turns and recolours at once, the lane still busy for 500 ms', () => {
    const { wheel, env, radio, key } = setup();
    env.reducedMotion = true;
    radio(0, 1).focus();
    key(radio(0, 1), 'ArrowRight');
    const rotating = wheel.lanes[0]!.getLayerElem()!;
    const markers = wheel.lanes[0]!.items.map((it) => it.activeMarker!.shape.style.transition);
    // Only the item left and the item reached are recoloured under the new preference; items 0 and
    // 3 keep the transition written during setup.
    expect([rotating.style.transition, markers]).toEqual([
      '',
      ['opacity 0.5s cubic-bezier(0.42, 0, 1, 1)', 'none', 'none', 'opacity 0.5s cubic-bezier(0.42, 0, 1, 1)'],
    ]);
    expect(rotating.style.transform).toBe('rotate(-15deg)');
    env.scheduler.advance(499);
    expect(wheel.lanes[0]!.controller!.state).toBe(LaneState.ANIMATING);
    env.scheduler.advance(1);
    expect(wheel.lanes[0]!.controller!.state).toBe(LaneState.IDLE);

    env.reducedMotion = false; // the preference is read at each turn, so a change applies at once
    key(radio(0, 2), 'ArrowRight');
    expect(rotating.style.transition).toBe('transform 0.5s cubic-bezier(0.42, 0, 1, 1)');
    expect(radio(0, 3).style.transition).toBe('opacity 0.5s cubic-bezier(0.42, 0, 1, 1)');
  });

  it("writes nothing but the rotation during a drag's frames", async () => {
    const { wheel, env, radio } = setup();
    const lane = wheel.lanes[0]!;
    const rotating = lane.getLayerElem()!;
    radio(0, 1).focus();
    radio(0, 1).dispatchEvent(new MouseEvent('mousedown', { clientX: 0, clientY: -400, bubbles: true }));
    // The callback can stay empty because records are delivered to it only after the running code
    // ends, and takeRecords collects them before that.
    const observer = new MutationObserver(() => undefined);
    // Observation starts after the focus and the press, whose own attribute writes would otherwise
    // be counted.
    observer.observe(wheel.getUI()!, { subtree: true, attributes: true, childList: true, characterData: true });
    for (const x of [-20, -40, -60]) {
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: x, clientY: -400 }));
      // One frame per move, so three moves must give exactly three writes. The first takes the
      // pointer from 0 to about −2.9 degrees.
      env.scheduler.frame();
    }
    const writes = observer.takeRecords().map((r) => [r.target === rotating, r.attributeName]);
    observer.disconnect();
    expect(writes).toEqual([
      [true, 'style'],
      [true, 'style'],
      [true, 'style'],
    ]);
    // No transition declared on the layer while it follows the finger: with one, a browser
    // restyles the layer in full at every turn.
    expect(rotating.getAttribute('style')).not.toContain('transition');
  });
});
