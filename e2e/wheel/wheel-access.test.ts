/*
 * Drives the harness wheel in a real Chromium by keyboard, touch and accessibility tree, and
 * checks what gets focused, selected, drawn and read out. Each test starts with `open`, which puts
 * a fresh context and page into the module variables that the small reader functions work on; the
 * server and browser are shared by the whole file. Expected values build on the state `open`
 * leaves behind: item 1 selected in each lane, rotations 15, 15 and 0, and an empty report list.
 */
import { join } from 'node:path';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { axeViolations } from '../support/axe';
import { PHONE } from '../support/chromium';
import { SHOTS, wheelSession } from './session';

/**
 * Must run at module level, because it registers the beforeAll and afterAll hooks. The object
 * stays empty until beforeAll has run, so read its fields only inside tests and hooks.
 */
const session = wheelSession();
let context: BrowserContext | undefined;
let page: Page;

afterEach(async () => {
  await context?.close();
  // Forgotten once closed, so a test that fails before making its own context does not close the
  // old one again.
  context = undefined;
});

/** The harness wheel with the second item of every lane selected and settled, as the home screen shows it. */
async function open(options: BrowserContextOptions = {}): Promise<void> {
  // The caller's options come last and so win over the phone preset.
  context = await session.browser.newContext({ ...PHONE, ...options });
  page = await context.newPage();
  await page.goto(session.harness.url);
  await page.evaluate(() => window.wheelBuilt);
  await page.evaluate(() => [0, 1, 2].forEach((l) => window.wheel.setSelectedIndex(l, 1)));
  // Outlasts the half-second turn started by the selections above, so tests begin with lanes at
  // rest.
  await page.waitForTimeout(600);
  // setSelectedIndex reports as well, so the list is emptied after it. Setting the length keeps
  // the same array object in the page.
  await page.evaluate(() => (window.reports.length = 0));
}

/** Which lane and item hold focus (−1 outside the wheel), and which lanes draw their focus ring. */
const focus = () =>
  page.evaluate(() => {
    const el = document.activeElement;
    const lanes = window.wheel.lanes;
    // With nothing focused the active element is the body, which no lane contains, so the lane and
    // then the item become −1.
    const lane = lanes.findIndex((l) => l.getRootElem()!.contains(el));
    const item = lane < 0 ? -1 : lanes[lane]!.items.findIndex((it) => it.activeMarker!.shape === el);
    // Relies on the focus ring being the last child of the lane's root element; anything appended
    // after it would be measured instead.
    const rings = lanes.map((l) => getComputedStyle(l.getRootElem()!.lastElementChild!).display !== 'none');
    return { lane, item, rings };
  });

/** The rotation each lane shows on screen now, transitions included, to a tenth of a degree. */
const shownRotations = () =>
  page.evaluate(() =>
    window.wheel.lanes.map((l) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(l.getLayerElem()!).transform);
      // For a pure rotation a is the cosine and b the sine. At 15° atan2 gives about 0.2618 rad,
      // times 1800/π is 150 tenths, and dividing by 10 gives 15. Results lie between −180 and 180.
      return Math.round((Math.atan2(m.b, m.a) * 1800) / Math.PI) / 10;
    }),
  );

const reports = () => page.evaluate(() => window.reports);
const selections = () => page.evaluate(() => window.wheel.getSelections());

interface AXNode {
  nodeId: string;
  parentId?: string;
  childIds?: string[];
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  properties?: { name: string; value: { value: unknown } }[];
}

/** Chromium's accessibility tree, walked depth first from its root: the order a screen reader reads. */
function inTreeOrder(nodes: AXNode[]): AXNode[] {
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const out: AXNode[] = [];
  const visit = (n: AXNode | undefined) => {
    if (!n) return;
    // Ignored nodes are kept here, since their children may still be exposed; callers filter them
    // afterwards.
    out.push(n);
    for (const id of n.childIds ?? []) visit(byId.get(id));
  };
  visit(nodes.find((n) => !n.parentId));
  return out;
}

describe('the wheel by keyboard and screen reader, in Chromium', () => {
  it('Tab reaches each lane once, at its selected item, and draws a ring only round the focused lane', async () => {
    await open();
    expect((await focus()).lane).toBe(-1);
    const stops = [];
    // One press more than there are lanes: the fourth shows that Tab leaves the wheel instead of
    // walking through the items.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focus());
    }
    expect(stops).toEqual([
      { lane: 0, item: 1, rings: [true, false, false] },
      { lane: 1, item: 1, rings: [false, true, false] },
      { lane: 2, item: 1, rings: [false, false, true] },
      { lane: -1, item: -1, rings: [false, false, false] },
    ]);
    // The first press comes back into lane 2 from outside, the second moves on to lane 1.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focus()).toEqual({ lane: 1, item: 1, rings: [false, true, false] });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(SHOTS, 'wheel-focus-lane1.png') });
  });

  it('arrow keys select the neighbour and turn the lane over half a second; Space clears and reselects', async () => {
    await open();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab'); // lane 1, item 1 (rotation 15)
    await page.keyboard.press('ArrowRight');
    // Report, selection and focus are read before any wait: they change at the key press, not when
    // the turn ends.
    expect(await reports()).toEqual([{ lane: 1, item: 2 }]);
    expect(await selections()).toEqual([1, 2, 1]);
    expect(await focus()).toMatchObject({ lane: 1, item: 2 });
    await page.waitForTimeout(200);
    const midway = (await shownRotations())[1]!;
    // Strict bounds on both sides fail a lane that has not started as well as one that jumped
    // straight to −15.
    expect(midway).toBeLessThan(15);
    expect(midway).toBeGreaterThan(-15);
    await page.waitForTimeout(400);
    expect(await shownRotations()).toEqual([15, -15, 0]);

    // Sent without waiting, so the later presses arrive while the lane is still turning and must
    // count all the same: 2 to 1, 0, then 3.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft'); // past item 0 the row wraps to the last item
    expect((await reports()).slice(1)).toEqual([
      { lane: 1, item: 1 },
      { lane: 1, item: 0 },
      { lane: 1, item: 3 },
    ]);
    await page.waitForTimeout(600);
    // Items of this lane stand 30° apart from 45 for item 0, so item 3 needs 45 − 3 × 30 = −45.
    expect((await shownRotations())[1]).toBe(-45);

    await page.keyboard.press('Space');
    expect((await reports()).at(-1)).toEqual({ lane: 1, item: null });
    expect(await selections()).toEqual([1, null, 1]);
    await page.keyboard.press('Space');
    expect(await selections()).toEqual([1, 3, 1]);
    expect(await page.evaluate(() => window.scrollY)).toBe(0); // Space did not scroll the page
  });

  it("tells a screen reader the wheel's selection, each lane's name and each item's state", async () => {
    await open();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space'); // lane 1 without selection
    const cdp = await context!.newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const shown = inTreeOrder(nodes).filter(
      (n) => !n.ignored && ['group', 'radiogroup', 'radio'].includes(String(n.role?.value)),
    );
    const described = shown.map((n) => {
      // Groups carry no checked property and get no suffix, while an unchecked radio still prints
      // "false".
      const checked = n.properties?.find((p) => p.name === 'checked')?.value.value;
      return `${n.role!.value} "${n.name?.value ?? ''}"${checked === undefined ? '' : ` ${checked}`}`;
    });
    expect(described).toEqual([
      'group "body & senses, Duration: none, 4-5 years"',
      'radiogroup "Category"',
      'radio "Nature" false',
      'radio "body & senses" true',
      'radio "cultures & world" false',
      'radio "everyday life" false',
      'radiogroup "Duration"',
      'radio "5-10mins" false',
      'radio "15-30mins" false',
      'radio "30-60mins" false',
      'radio ">1 hour" false',
      'radiogroup "Age group"',
      'radio "2-3 years" false',
      'radio "4-5 years" true',
      'radio "6-8 years" false',
    ]);
    // Nothing else of the drawing is read out: labels and pictures are hidden behind the radios.
    expect(nodes.filter((n) => !n.ignored && ['StaticText', 'image', 'img'].includes(String(n.role?.value)))).toEqual(
      [],
    );
  });

  it('a tap still selects as before and draws no focus ring', async () => {
    await open();
    const p = await page.evaluate(() => {
      // Item 2 is not the selected one; tapping the selected item would clear the lane instead.
      const box = window.wheel.lanes[2]!.items[2]!.activeMarker!.shape.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await page.touchscreen.tap(p.x, p.y);
    expect(await reports()).toEqual([{ lane: 2, item: 2 }]);
    expect((await focus()).rings).toEqual([false, false, false]);
  });

  it('with reduced motion turns and recolours at once, and keeps the lane busy for half a second', async () => {
    await open({ reducedMotion: 'reduce' });
    await page.keyboard.press('Tab');
    await page.keyboard.press('End');
    // One frame is enough for the new styles and far shorter than the usual turn, so an animated
    // lane would still be on its way.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await shownRotations()).toEqual([-45, 15, 0]);
    const marker = await page.evaluate(() => {
      const style = getComputedStyle(window.wheel.lanes[0]!.items[3]!.activeMarker!.shape);
      return [style.fill, style.opacity];
    });
    expect(marker).toEqual(['rgba(255, 255, 255, 0.3)', '1']);
    expect(await page.evaluate(() => window.wheel.lanes[0]!.controller!.state)).toBe(2); // ANIMATING
    // Together with the steps before it, this passes the half second for which the lane stays busy
    // although nothing moves.
    await page.waitForTimeout(550);
    expect(await page.evaluate(() => window.wheel.lanes[0]!.controller!.state)).toBe(0); // IDLE
  });

  it('axe-core finds no serious or critical WCAG 2.2 A/AA fault, at rest or with a lane focused and cleared', async () => {
    await open();
    expect(await axeViolations(page)).toEqual([]);
    await page.keyboard.press('Tab');
    // Clears lane 0, so the second scan covers a radio group with no radio checked.
    await page.keyboard.press('Space');
    expect(await axeViolations(page)).toEqual([]);
    // The rules do reach the wheel's radios: one without a name is caught.
    await page.evaluate(() => window.wheel.lanes[2]!.items[0]!.activeMarker!.shape.removeAttribute('aria-label'));
    expect((await axeViolations(page)).map((v) => v.id)).toContain('aria-toggle-field-name');
  });
});
