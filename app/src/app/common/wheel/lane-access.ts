import { itemName } from './access-labels';
import { Band, ringOutlinePath } from './geometry';
import type { Item } from './item';
import { LaneState, type LaneController } from './lane-controller';
import { FOCUS_RING_WIDTH, setAttributeIfChanged, showFocusRing } from './svg';

/** Keys that step to the neighbouring item; the row wraps at both ends, as a radio group does. */
const STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/**
 * One lane for the keyboard and for screen readers: a radio group whose radios are the item
 * markers, with one tab stop (the selected item, else the item at the top). Arrow keys, Home and
 * End select an item and Space acts as a tap on the focused one; each goes through the
 * controller's centring, so turns, markers and reports are exactly those of a tap. Nothing here
 * listens to moves or runs during a drag's frames.
 */
export class LaneAccess {
  /** Whether focus came, or stays, by keyboard: only then is the ring drawn (a tap shows none). */
  private keyboard = false;
  private focused = false;
  private readonly listeners: [EventTarget, string, (e: Event) => void][] = [];

  constructor(
    private readonly group: SVGGElement,
    private readonly items: readonly Item[],
    private readonly controller: LaneController,
    private readonly focusRing: SVGElement,
  ) {
    group.setAttribute('role', 'radiogroup');
    items.forEach((item, i) => {
      const radio = this.radioOf(item);
      radio.setAttribute('role', 'radio');
      radio.setAttribute('aria-label', itemName(item.itemOptions.text));
      radio.setAttribute('aria-posinset', String(i + 1));
      radio.setAttribute('aria-setsize', String(items.length));
    });
    this.refresh();
    this.bind();
  }

  setName(name: string): void {
    setAttributeIfChanged(this.group, 'aria-label', name);
  }

  /** Places the ring just inside the part of the band that is in view. */
  setFocusBand(band: Band): void {
    const half = FOCUS_RING_WIDTH / 2;
    setAttributeIfChanged(this.focusRing, 'd', ringOutlinePath(band.inner + half, band.outer - half));
  }

  /** Mirrors the controller's selection into the radios; the lane calls it at every centring. */
  refresh(): void {
    const selected = this.controller.getSelectedItem();
    const stop = this.tabStop();
    for (const item of this.items) {
      const radio = this.radioOf(item);
      setAttributeIfChanged(radio, 'aria-checked', String(item === selected));
      setAttributeIfChanged(radio, 'tabindex', item === stop ? '0' : '-1');
    }
  }

  /** The item that Tab reaches: the selected one, else the one nearest the top as the lane stands. */
  tabStop(): Item {
    return (
      this.controller.getSelectedItem() ??
      this.controller.whichItemIsAt(-this.controller.currentRotation) ??
      this.items[0]!
    );
  }

  destroy(): void {
    for (const [target, type, fn] of this.listeners) target.removeEventListener(type, fn);
    this.listeners.length = 0;
  }

  private bind(): void {
    // Only the key handler cancels its events; the others never hold up scrolling or a touch.
    const on = (target: EventTarget, type: string, fn: (e: Event) => void, passive = true) => {
      target.addEventListener(type, fn, { passive });
      this.listeners.push([target, type, fn]);
    };
    on(this.group, 'keydown', (e) => this.onKey(e as KeyboardEvent), false);
    on(this.group, 'click', (e) => this.onClick(e as MouseEvent));
    const focusIn = (e: Event) => {
      // Moving between this lane's own radios (a key did that) keeps the ring as it was.
      const within = this.focused && this.keyboard;
      this.focused = true;
      this.keyboard = within || matchesFocusVisible(e.target);
      this.updateRing();
    };
    const focusOut = (e: Event) => {
      const next = (e as FocusEvent).relatedTarget;
      if (next instanceof Node && this.group.contains(next)) return;
      this.focused = false;
      this.updateRing();
    };
    // Focus is heard on the radios themselves: Chromium makes any SVG element with a focus
    // listener focusable, and the group must not become a tab stop of its own.
    for (const item of this.items) {
      on(this.radioOf(item), 'focusin', focusIn);
      on(this.radioOf(item), 'focusout', focusOut);
    }
    const pressed = () => {
      this.keyboard = false;
      this.updateRing();
    };
    on(this.group, 'mousedown', pressed);
    on(this.group, 'touchstart', pressed);
  }

  private onKey(e: KeyboardEvent): void {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const current = this.itemOf(e.target) ?? this.tabStop();
    const last = this.items.length - 1;
    let target: Item;
    let tap = false;
    if (Object.hasOwn(STEPS, e.key))
      target = this.items[(current.identifier + STEPS[e.key]! + this.items.length) % this.items.length]!;
    else if (e.key === 'Home') target = this.items[0]!;
    else if (e.key === 'End') target = this.items[last]!;
    else if (e.key === ' ' || e.key === 'Spacebar') {
      target = current;
      tap = true;
    } else return;
    e.preventDefault(); // neither scroll the page nor let Space press anything else
    this.keyboard = true;
    this.updateRing();
    // A finger or the mouse is turning this lane: its release decides, as for a second press.
    if (this.controller.state === LaneState.MANUAL) return;
    const selected = this.controller.getSelectedItem();
    // Moving onto the item that is already selected changes nothing; only a tap clears it.
    if (tap || target !== selected) this.controller.setCenterItem(target, target !== selected);
    this.radioOf(target).focus({ preventScroll: true });
  }

  /**
   * A click that no press started (detail 0) comes from a screen reader's activation or from
   * script: it counts as a tap on that radio, and like a tap it is ignored while the lane turns.
   */
  private onClick(e: MouseEvent): void {
    if (e.detail !== 0) return;
    const item = this.itemOf(e.target);
    if (!item || this.controller.state !== LaneState.IDLE) return;
    this.controller.setCenterItem(item, item !== this.controller.getSelectedItem());
  }

  private updateRing(): void {
    showFocusRing(this.focusRing, this.focused && this.keyboard);
  }

  private itemOf(target: EventTarget | null): Item | undefined {
    return this.items.find((item) => this.radioOf(item) === target);
  }

  private radioOf(item: Item): SVGElement {
    return item.activeMarker!.shape;
  }
}

/** Whether the browser would draw a focus indicator for `target` now (keyboard focus, not a click). */
function matchesFocusVisible(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true; // a browser without the selector: show the ring rather than hide it from keyboard users
  }
}
