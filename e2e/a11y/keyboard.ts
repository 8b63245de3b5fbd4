import type { Page } from 'playwright-core';

/** Whether the focused element matches `selector`. */
export function focusIs(page: Page, selector: string): Promise<boolean> {
  return page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector);
}

/** Presses Tab (or Shift+Tab) until the focused element matches `selector`. */
export async function tabTo(page: Page, selector: string, { back = false, max = 60 } = {}): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await focusIs(page, selector)) return;
  }
  throw new Error(`${selector} was not reached with ${max} presses of ${back ? 'Shift+Tab' : 'Tab'}`);
}

const LANES = 'app-home:not(.ion-page-hidden) .wheel-area [role="radiogroup"]';

/** Which lane of the home screen's wheel holds the focus, or -1. */
export function focusedLane(page: Page): Promise<number> {
  return page.evaluate((lanes) => {
    const groups = [...document.querySelectorAll(lanes)];
    return groups.findIndex((group) => group.contains(document.activeElement));
  }, LANES);
}

/** Presses Tab (or Shift+Tab) until lane `lane` of the wheel has the focus. */
export async function tabToLane(page: Page, lane: number, { back = false, max = 30 } = {}): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if ((await focusedLane(page)) === lane) return;
  }
  throw new Error(`lane ${lane} was not reached with ${max} presses of ${back ? 'Shift+Tab' : 'Tab'}`);
}

/** Per lane, the position (from 1) of its checked radio, or null. */
export function checkedPositions(page: Page): Promise<(number | null)[]> {
  return page.evaluate((lanes) => {
    return [...document.querySelectorAll(lanes)].map((group) => {
      const checked = group.querySelector('[role="radio"][aria-checked="true"]');
      return checked ? Number(checked.getAttribute('aria-posinset')) : null;
    });
  }, LANES);
}

/** Names of the wheel's lanes as a screen reader hears them. */
export function laneNames(page: Page): Promise<(string | null)[]> {
  return page.evaluate(
    (lanes) => [...document.querySelectorAll(lanes)].map((g) => g.getAttribute('aria-label')),
    LANES,
  );
}
