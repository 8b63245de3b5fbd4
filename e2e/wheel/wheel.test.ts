import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { PHONE } from '../support/chromium';
import { SHOTS, wheelSession } from './session';

const session = wheelSession();
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

interface Point {
  x: number;
  y: number;
}

/** A screen point at `units` drawing units from the lanes' centre, at screen angle `deg`. */
async function pointAt(deg: number, units: number): Promise<Point> {
  return page.evaluate(
    ([deg, units]) => {
      const box = window.wheel.getUI()!.getBoundingClientRect();
      const scale = box.width / 890;
      const offsetY = window.wheel.lanes[0]!.laneOptions.offsetY as number;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2 + offsetY * scale;
      const rad = (deg * Math.PI) / 180;
      return { x: cx + units * scale * Math.sin(rad), y: cy - units * scale * Math.cos(rad) };
    },
    [deg, units] as const,
  );
}

const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: (Point & { id: number })[] = []) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })) });

const state = () =>
  page.evaluate(() => ({
    reports: window.reports,
    selections: window.wheel.getSelections(),
    rotations: window.wheel.lanes.map((l) => l.controller!.currentRotation),
  }));

/** Lets every lane finish its centring, then forgets the reports so far. */
async function settle(): Promise<void> {
  await page.waitForTimeout(600);
  await page.evaluate(() => (window.reports.length = 0));
}

/** Drags one finger along `angles` at `units` from the centre, a frame between steps. */
async function dragAlong(angles: number[], units: number, id = 1): Promise<void> {
  await touch('touchStart', [{ ...(await pointAt(angles[0]!, units)), id }]);
  for (const deg of angles.slice(1)) {
    await touch('touchMove', [{ ...(await pointAt(deg, units)), id }]);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

beforeEach(async () => {
  await context?.close();
  context = await session.browser.newContext(PHONE);
  page = await context.newPage();
  await page.goto(session.harness.url);
  await page.evaluate(() => window.wheelBuilt);
  cdp = await context.newCDPSession(page);
  await settle();
});

describe('the shipped wheel in Chromium', () => {
  it('draws three rings with labels running along their circles, in the label font', async () => {
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(SHOTS, 'wheel-phone.png') });
    const labels = await page.evaluate(() =>
      window.wheel.lanes.flatMap((lane) =>
        lane.items.map((item) => {
          // Where the middle glyph of the first line meets its baseline, in the lane's own units.
          const text = lane.getRootElem()!.querySelectorAll('text')[item.identifier] as SVGTextElement;
          const p = text.getStartPositionOfChar(Math.floor(text.getNumberOfChars() / 2));
          const inward =
            parseFloat(String(item.itemOptions.textTransformY)) * parseFloat(String(item.itemOptions.fontSize));
          const labelRadius = lane.laneOptions.textPathRadius as number;
          return {
            centre: item.centreAngle,
            angle: (Math.atan2(p.x, -p.y) * 180) / Math.PI,
            radius: Math.hypot(p.x, p.y),
            expected: labelRadius - inward,
          };
        }),
      ),
    );
    expect(labels).toHaveLength(11);
    for (const l of labels) {
      expect(Math.abs(l.angle - l.centre)).toBeLessThan(4);
      // The baseline lies textTransformY inside the label circle.
      expect(Math.abs(l.radius - l.expected)).toBeLessThan(1);
    }
    expect(await page.evaluate(() => document.fonts.check('14px "Montserrat bold"'))).toBe(true);
    // 11 icons and an arrow at each end of the three rows.
    const pictures = await page.evaluate(() => document.querySelectorAll('image').length);
    expect(pictures).toBe(11 + 6);
  });

  it('gives a press 355 units from the centre, where lanes 0 and 1 overlap, to lane 1', async () => {
    const p = await pointAt(30, 355); // item 1 of both outer lanes stands at 30° on screen
    const hit = await page.evaluate(({ x, y }) => {
      const el = document.elementFromPoint(x, y)!;
      return window.wheel.lanes.findIndex((l) => l.getRootElem()!.contains(el));
    }, p);
    expect(hit).toBe(1);
    await page.touchscreen.tap(p.x, p.y);
    const s = await state();
    expect(s.reports).toEqual([{ lane: 1, item: 1 }]);
    expect(s.selections).toEqual([0, 1, 0]);
  });

  it('turns smoothly while the finger circles below the centre, never jumping by 360°', async () => {
    await page.evaluate(() => window.wheel.setSelectedIndex(1, 3)); // rotation −45
    await settle();
    const angles = Array.from({ length: 31 }, (_, i) => 135 + i * 3); // 135° … 225° (−135°)
    const rotations: number[] = [];
    await touch('touchStart', [{ ...(await pointAt(angles[0]!, 315)), id: 1 }]);
    for (const deg of angles.slice(1)) {
      await touch('touchMove', [{ ...(await pointAt(deg, 315)), id: 1 }]);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      rotations.push((await state()).rotations[1]!);
    }
    const steps = rotations.slice(1).map((r, i) => Math.abs(r - rotations[i]!));
    expect(Math.max(...steps)).toBeLessThan(10);
    expect(rotations.at(-1)!).toBeCloseTo(45, 0);
    await touch('touchEnd');
    expect((await state()).reports).toEqual([{ lane: 1, item: 0 }]);
  });

  it('turns two lanes at once under two fingers', async () => {
    const a0 = await pointAt(0, 400);
    const b0 = await pointAt(0, 232);
    await touch('touchStart', [{ ...a0, id: 1 }]);
    await touch('touchStart', [
      { ...a0, id: 1 },
      { ...b0, id: 2 },
    ]);
    for (let deg = -5; deg >= -30; deg -= 5) {
      await touch('touchMove', [
        { ...(await pointAt(deg, 400)), id: 1 },
        { ...(await pointAt(deg, 232)), id: 2 },
      ]);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    const mid = await state();
    expect(mid.rotations[0]).toBeCloseTo(15, 0);
    expect(mid.rotations[2]).toBeCloseTo(0, 0);
    expect(mid.rotations[1]).toBe(45); // the lane between them is untouched
    await touch('touchEnd');
    const end = await state();
    expect(end.reports).toEqual(
      expect.arrayContaining([
        { lane: 0, item: 1 },
        { lane: 2, item: 1 },
      ]),
    );
    expect(end.selections).toEqual([1, 0, 1]);
  });

  it('snaps the nearest item to the top on release, over half a second with an ease-in', async () => {
    await dragAlong([0, -4, -8, -12], 315); // lane 1 from 45 to 33: item 0 still nearest
    expect((await state()).rotations[1]).toBeCloseTo(33, 0);
    // Sample the shown rotation every frame in the page, timed from the release itself.
    const sampling = page.evaluate(
      () =>
        new Promise<{ t: number; r: number }[]>((resolve) => {
          const node = window.wheel.lanes[1]!.getLayerElem()!;
          const samples: { at: number; r: number }[] = [];
          let releasedAt: number | undefined;
          window.addEventListener('touchend', () => (releasedAt = performance.now()), { once: true, capture: true });
          const tick = () => {
            const m = new DOMMatrixReadOnly(getComputedStyle(node).transform);
            const now = performance.now();
            samples.push({ at: now, r: (Math.atan2(m.b, m.a) * 180) / Math.PI });
            if (releasedAt !== undefined && now - releasedAt > 700)
              resolve(samples.map((s) => ({ t: s.at - releasedAt!, r: s.r })));
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    await touch('touchEnd');
    const samples = (await sampling).filter((s) => s.t >= 0);
    expect((await state()).reports).toEqual([{ lane: 1, item: 0 }]);
    const between = (from: number, to: number) => samples.filter((s) => s.t >= from && s.t <= to);
    expect(between(0, 100).length).toBeGreaterThan(0);
    expect(between(220, 280).length).toBeGreaterThan(0);
    expect(between(560, 700).length).toBeGreaterThan(0);
    // Ease-in from 33 to 45: slow at first, under half way at half time, there after 0.5 s.
    for (const s of between(0, 100)) expect(s.r).toBeLessThan(34.5);
    for (const s of between(220, 280)) expect(s.r).toBeGreaterThan(34);
    for (const s of between(220, 280)) expect(s.r).toBeLessThan(39);
    for (const s of between(560, 700)) expect(s.r).toBeCloseTo(45, 1);
  });

  it('turns a held lane from its own scroll position, on the compositor, and hands the turn back on release', async () => {
    const shot = async () =>
      (
        await page.screenshot({
          clip: await page.evaluate(() => window.wheel.getUI()!.getBoundingClientRect().toJSON()),
        })
      ).toString('base64');
    const held = async () =>
      page.evaluate(() => {
        const layer = window.wheel.lanes[1]!.getLayerElem()!;
        const m = new DOMMatrixReadOnly(getComputedStyle(layer).transform);
        return {
          shown: (Math.atan2(m.b, m.a) * 180) / Math.PI,
          written: layer.style.transform,
          timelines: layer.getAnimations().map((a) => a.timeline?.constructor.name),
        };
      });
    await dragAlong([0, 4, 8, 12], 315); // lane 1 from 45 to 57, still held
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const during = await held();
    expect(during.timelines).toEqual(['ScrollTimeline']);
    expect(during.written).toBe('rotate(45deg)'); // the transform is not written while held
    expect(during.shown).toBeCloseTo(57, 0);
    // What the screen shows is the turn the page computes: the same picture as that turn written
    // as the transform, with the follower's animation put aside for the moment.
    const followed = await shot();
    await page.evaluate((deg) => {
      const layer = window.wheel.lanes[1]!.getLayerElem()!;
      for (const a of layer.getAnimations()) a.pause();
      layer.style.transform = `rotate(${deg}deg)`;
      for (const a of layer.getAnimations()) a.cancel();
    }, during.shown);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const written = await shot();
    const differing = await page.evaluate(
      async ([a, b]) => {
        const pixels = async (b64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const c = canvas.getContext('2d')!;
          c.drawImage(bitmap, 0, 0);
          return c.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [pa, pb] = [await pixels(a!), await pixels(b!)];
        let n = 0;
        for (let i = 0; i < pa.length; i++) if (Math.abs(pa[i]! - pb[i]!) > 32) n++;
        return { n, of: pa.length };
      },
      [followed, written] as const,
    );
    expect(differing.of).toBeGreaterThan(0);
    expect(differing.n).toBeLessThan(differing.of / 2000);
    await touch('touchEnd');
    const after = await held();
    expect(after.timelines).not.toContain('ScrollTimeline'); // the centring's transition runs
    expect(after.written).toMatch(/^rotate\(/);
  });

  it('clears the selection when the selected item is tapped, fading its marker out', async () => {
    const p = await pointAt(0, 232); // lane 2, item 0 at the top and selected
    // What shows: the marker's fill under its opacity.
    const shown = () =>
      page.evaluate(() => {
        const style = getComputedStyle(window.wheel.lanes[2]!.items[0]!.activeMarker!.shape);
        return [style.fill, style.opacity];
      });
    expect(await shown()).toEqual(['rgba(255, 255, 255, 0.3)', '1']);
    await page.touchscreen.tap(p.x, p.y);
    const s = await state();
    expect(s.reports).toEqual([{ lane: 2, item: null }]);
    expect(s.selections).toEqual([0, 0, null]);
    await page.waitForTimeout(600);
    expect(await shown()).toEqual(['rgba(255, 255, 255, 0.3)', '0']);
    await page.screenshot({ path: join(SHOTS, 'wheel-lane2-cleared.png') });
  });
});

describe('touch input on the shipped wheel in Chromium', () => {
  /** A touch down and up at one spot, `holdMs` apart, then time for the browser's mouse events. */
  async function tapAt(p: Point, holdMs = 0): Promise<void> {
    await touch('touchStart', [{ ...p, id: 5 }]);
    if (holdMs) await page.waitForTimeout(holdMs);
    await touch('touchEnd');
    await page.waitForTimeout(150);
  }

  // Chromium marks the mouse events it sends after a touch; WebKit does not, so there only the
  // time and spot give them away. Hiding the mark shows that rule at work in a real browser.
  describe.each([
    ['as Chromium sends them', false],
    ['unmarked, as WebKit sends them', true],
  ])('with the mouse echo %s', (_, unmarked) => {
    /** Records each mousedown's mark, so a test knows the echo came and how it looked. */
    const recordMouseDowns = () =>
      page.evaluate((hide) => {
        if (hide) Object.defineProperty(UIEvent.prototype, 'sourceCapabilities', { get: () => null });
        const w = window as unknown as { downs: (boolean | null)[] };
        w.downs = [];
        window.addEventListener(
          'mousedown',
          (e) => {
            const caps = (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents: boolean } | null })
              .sourceCapabilities;
            w.downs.push(caps?.firesTouchEvents ?? null);
          },
          { capture: true },
        );
      }, unmarked);
    const mouseDowns = () => page.evaluate(() => (window as unknown as { downs: (boolean | null)[] }).downs);
    const echo = unmarked ? null : true;

    it('handles a tap beside the row of items once, not again for the mouse events that follow it', async () => {
      await recordMouseDowns();
      // Lane 0 stands at 45: screen angle 120 is lane angle 75, past the last item's edge at 60.
      await tapAt(await pointAt(120, 400));
      expect(await mouseDowns()).toEqual([echo]);
      const s = await state();
      expect(s.reports).toEqual([{ lane: 0, item: null }]);
      expect(s.selections).toEqual([null, 0, 0]);
    });

    it('ignores a press made during the half-second centring even when the finger lifts after it', async () => {
      await recordMouseDowns();
      await page.evaluate(() => window.wheel.setSelectedIndex(0, 1)); // lane 0 turns to 15 for 500 ms
      await page.waitForTimeout(300);
      // Item 2 of lane 0 (centre 15) stands at 30 once the turn is over.
      await tapAt(await pointAt(30, 400), 350);
      expect(await mouseDowns()).toEqual([echo]);
      const s = await state();
      expect(s.reports).toEqual([{ lane: 0, item: 1 }]);
      expect(s.selections).toEqual([1, 0, 0]);
    });
  });

  it('still turns a lane with the mouse, also right after a touch elsewhere', async () => {
    await tapAt(await pointAt(120, 400)); // beside lane 0's row: clears it
    const start = await pointAt(0, 400);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (const deg of [-10, -20, -30, -40]) {
      const p = await pointAt(deg, 400);
      await page.mouse.move(p.x, p.y);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    }
    await page.mouse.up();
    // From 45 to 5: item 1 (centre −15) is nearest the top.
    const s = await state();
    expect(s.reports).toEqual([
      { lane: 0, item: null },
      { lane: 0, item: 1 },
    ]);
    expect(s.rotations[0]).toBe(15);
  });

  it('keeps a lane dragged past its end at that end while the finger circles on', async () => {
    // Lane 0 at 45 (item 0 up); the finger goes clockwise round the centre, most of a full turn.
    const angles = Array.from({ length: 31 }, (_, i) => i * 10);
    const rotations: number[] = [];
    await touch('touchStart', [{ ...(await pointAt(0, 400)), id: 1 }]);
    for (const deg of angles.slice(1)) {
      await touch('touchMove', [{ ...(await pointAt(deg, 400)), id: 1 }]);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      rotations.push((await state()).rotations[0]!);
    }
    expect(Math.min(...rotations)).toBeGreaterThanOrEqual(45);
    expect(rotations.at(-1)).toBe(60);
    await touch('touchEnd');
    const s = await state();
    expect(s.reports).toEqual([{ lane: 0, item: 0 }]);
    expect(s.rotations[0]).toBe(45);
  });

  it('never pans the page under a finger on a lane, also while the lane ignores the press', async () => {
    // A page taller than the screen, so that a finger moving up can scroll it.
    await page.evaluate(() => (document.body.style.height = '3000px'));
    const swipeUp = async (from: Point) => {
      await touch('touchStart', [{ ...from, id: 1 }]);
      for (let i = 1; i <= 10; i++) {
        await touch('touchMove', [{ x: from.x, y: from.y - 20 * i, id: 1 }]);
        await page.evaluate(() => new Promise(requestAnimationFrame));
      }
      await touch('touchEnd');
      await page.waitForTimeout(100);
      return page.evaluate(() => window.scrollY);
    };
    await page.evaluate(() => window.wheel.setSelectedIndex(0, 2)); // lane 0 centres and ignores presses
    expect(await swipeUp(await pointAt(0, 400))).toBe(0);
    // The same swipe beside the wheel scrolls: the page could have moved.
    expect(await swipeUp({ x: 195, y: 240 })).toBeGreaterThan(0);
  });

  it('lets go of a finger whose drawing left the page mid-drag, so the next tap selects what it hits', async () => {
    await dragAlong([0, -5, -10], 400); // lane 0 from 45 to 35: item 0 still nearest
    await page.evaluate(() => window.wheel.getUI()!.remove());
    await touch('touchEnd'); // goes to the detached drawing and never reaches the window
    await page.evaluate(() => document.getElementById('host')!.appendChild(window.wheel.getUI()!));
    await page.waitForTimeout(600);
    // Item 1 (centre −15) stands at 30 with the lane back at 45.
    await tapAt(await pointAt(30, 400));
    const s = await state();
    expect(s.reports).toEqual([
      { lane: 0, item: 0 },
      { lane: 0, item: 1 },
    ]);
    expect(s.selections).toEqual([1, 0, 0]);
  });
});
