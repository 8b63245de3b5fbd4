import type { WheelEnvironment } from './environment';
import { clampRotation, getAngleToYAxis, nearestSector, rotationBounds, shortWayChange, wrapAngle } from './geometry';
import type { Item } from './item';
import { TouchEchoFilter } from './touch-echo';
import { WindowFollower, WindowInput } from './window-input';

/** What the controller needs of its lane's drawing; the lane hands it in. */
export interface LaneView {
  /** Presses on anything this node paints start a gesture. */
  pressTarget: EventTarget;
  rotate(deg: number): void;
  /**
   * On while a finger or the mouse holds the lane: the turns that follow may be shown by other
   * means than the transform that a transition turns. Off before the centring's transition.
   */
  follow?(on: boolean): void;
  setTransition(on: boolean): void;
  /** The lane's centre on the screen, read at each press only. */
  centre(): { x: number; y: number };
  /** Whether the lane's drawing is in the document; no layout is read. */
  isAttached(): boolean;
}

export enum LaneState {
  IDLE = 0,
  MANUAL = 1,
  ANIMATING = 2,
}

export const CENTRING_MS = 500;

type Listener = [EventTarget, string, (e: Event) => void, AddEventListenerOptions?];

/**
 * Turns one lane under a finger or the mouse, picks the item meant on release, turns it to the
 * top and keeps the lane's selection. Moves only record the pointer; the rotation is written once
 * per display frame. During a centring the lane ignores presses. The mouse events that a browser
 * sends after a touch are not taken for a second press.
 */
export class LaneController implements WindowFollower {
  state = LaneState.IDLE;
  currentRotation = 0;
  minAngle = -180;
  maxAngle = 180;
  isClick = true;
  laneCenterClientCoords = { x: 0, y: 0 };
  dragStartPointerAngle = 0;
  pointerAngleOnLane = 0;
  latestPointerAngle = 0;
  currentTuch: Touch | undefined;

  private selectedItem: Item | undefined;
  private handler: ((item: number | null) => void) | undefined;
  private centringTimer: unknown;
  private frame: number | undefined;
  private listeners: Listener[] = [];
  /** The rotation the finger asks for, unclamped: it winds on past the row's ends. */
  private fingerRotation = 0;
  /** The pointer angle that the last frame followed. */
  private framePointerAngle = 0;
  private readonly echoes: TouchEchoFilter;
  private detachWatch: MutationObserver | undefined;

  private bound = false;

  /** @param input the move and release listeners shared with the other lanes of the wheel; a lane alone gets its own */
  constructor(
    private readonly items: readonly Item[],
    private readonly view: LaneView,
    private readonly env: WheelEnvironment,
    private readonly input: WindowInput = new WindowInput(env),
  ) {
    this.echoes = new TouchEchoFilter(() => env.scheduler.now());
    this.bind();
  }

  setOnSelectionChangeHandler(handler: ((item: number | null) => void) | undefined): void {
    this.handler = handler;
  }

  getSelectedItem(): Item | undefined {
    return this.selectedItem;
  }

  setRotation(deg: number): void {
    this.currentRotation = clampRotation(deg, this.minAngle, this.maxAngle);
    this.view.rotate(this.currentRotation);
  }

  /** Turns `item` to the top over half a second; selects it unless `select` is false; reports. */
  setCenterItem(item: Item | null | undefined, select = true): void {
    this.cancelCentringTimer();
    this.view.follow?.(false);
    if (item) {
      this.state = LaneState.ANIMATING;
      this.view.setTransition(true);
      this.setRotation(-item.centreAngle);
      this.centringTimer = this.env.scheduler.setTimer(() => {
        this.centringTimer = undefined;
        this.view.setTransition(false);
        this.state = LaneState.IDLE;
      }, CENTRING_MS);
    } else {
      this.view.setTransition(false);
      this.state = LaneState.IDLE;
    }
    this.selectedItem?.activeMarker?.setSelected(false);
    this.selectedItem = undefined;
    if (select && item) {
      this.selectedItem = item;
      item.activeMarker?.setSelected(true);
    }
    this.syncDetachWatch();
    this.handler?.(this.selectedItem ? this.selectedItem.identifier : null);
  }

  getAngleToYAxis(dx: number, dy: number): number {
    return getAngleToYAxis(dx, dy);
  }

  whichItemIsAt(angle: number, exact = false): Item | undefined {
    const index = nearestSector(this.sectors(), angle, exact);
    return index < 0 ? undefined : this.items[index];
  }

  pointerDown(x: number, y: number): void {
    if (this.state !== LaneState.IDLE) return;
    // The marker goes dark while the finger is down; the release decides the selection.
    this.selectedItem?.activeMarker?.setSelected(false);
    this.laneCenterClientCoords = this.view.centre();
    const { minAngle, maxAngle } = rotationBounds(this.sectors());
    this.minAngle = minAngle;
    this.maxAngle = maxAngle;
    this.dragStartPointerAngle = this.pointerAngle(x, y);
    this.pointerAngleOnLane = wrapAngle(this.dragStartPointerAngle - this.currentRotation);
    this.latestPointerAngle = this.dragStartPointerAngle;
    this.fingerRotation = this.currentRotation;
    this.framePointerAngle = this.dragStartPointerAngle;
    this.isClick = true;
    this.state = LaneState.MANUAL;
    this.view.follow?.(true);
    this.syncDetachWatch();
    this.requestFrame();
  }

  pointerMove(x: number, y: number, event?: Event): void {
    if (this.state !== LaneState.MANUAL) return;
    this.isClick = false;
    this.latestPointerAngle = this.pointerAngle(x, y);
    if (event?.cancelable) event.preventDefault();
  }

  pointerUp(_x: number, _y: number): void {
    this.release();
  }

  /** One display-frame step of a drag: follow the pointer the short way, within the bounds. */
  animate(_time?: number): void {
    this.frame = undefined;
    if (this.state !== LaneState.MANUAL) return;
    // The step is the pointer's own change, the short way, added to the finger's unclamped
    // rotation; only what is shown is clamped. Stepping from the clamped rotation would, once the
    // finger is half a turn past a row end, go the short way round to the far end.
    this.fingerRotation += shortWayChange(this.framePointerAngle, this.latestPointerAngle);
    this.framePointerAngle = this.latestPointerAngle;
    this.setRotation(this.fingerRotation);
    this.requestFrame();
  }

  private release(): void {
    if (this.state !== LaneState.MANUAL) return;
    if (this.isClick) {
      const item = this.whichItemIsAt(this.pointerAngleOnLane, true);
      this.setCenterItem(item, item !== this.selectedItem);
    } else {
      this.setCenterItem(this.whichItemIsAt(-this.currentRotation));
    }
  }

  /** Connects the input events; `destroy` undoes it. Called once by the constructor. */
  bind(): void {
    if (this.bound) return;
    this.bound = true;
    // Presses on the lane's own drawing; moves and releases through the wheel's shared listeners.
    const press = this.view.pressTarget;
    this.listeners = [
      [press, 'mousedown', (e) => this.onMouse(e, 'down')],
      [press, 'touchstart', (e) => this.onTouchStart(e)],
    ];
    for (const [target, type, fn, opts] of this.listeners) target.addEventListener(type, fn, opts);
    this.input.join(this);
  }

  destroy(): void {
    for (const [target, type, fn, opts] of this.listeners) target.removeEventListener(type, fn, opts);
    this.listeners = [];
    if (this.bound) this.input.leave(this);
    this.bound = false;
    this.stopDetachWatch();
    this.cancelCentringTimer();
    this.view.follow?.(false);
    if (this.frame !== undefined) this.env.scheduler.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private onMouse(e: Event, step: 'down' | 'move' | 'up'): void {
    const { clientX, clientY } = e as MouseEvent;
    if (!Number.isFinite(clientX) || !Number.isFinite(clientY)) return;
    if (this.echoes.isEcho(e as MouseEvent)) return;
    if (step === 'down') this.pointerDown(clientX, clientY);
    else if (step === 'move') this.pointerMove(clientX, clientY, e);
    else this.pointerUp(clientX, clientY);
  }

  private onTouchStart(e: Event): void {
    this.echoes.noteTouches(e);
    if (this.currentTuch) return;
    const touch = (e as TouchEvent).changedTouches?.[0];
    if (!touch) return;
    this.currentTuch = touch;
    this.syncDetachWatch();
    this.pointerDown(touch.clientX, touch.clientY);
  }

  /** @internal the wheel's shared listeners call these. */
  onMouseMove(e: Event): void {
    this.onMouse(e, 'move');
  }

  onMouseUp(e: Event): void {
    this.onMouse(e, 'up');
  }

  onTouchMove(e: Event): void {
    const touch = this.followedTouch(e);
    if (touch) this.pointerMove(touch.clientX, touch.clientY, e);
  }

  onTouchEnd(e: Event): void {
    // Every finger that lifts, on this lane or not, may be followed by the browser's mouse echo.
    this.echoes.noteTouches(e);
    const touch = this.followedTouch(e);
    if (!touch) return;
    this.currentTuch = undefined;
    this.syncDetachWatch();
    this.pointerUp(touch.clientX, touch.clientY);
  }

  onVisibilityChange(): void {
    if (this.env.document.visibilityState === 'hidden') this.letGo();
  }

  /**
   * Ends the press under way as a cancelled touch ends: the lane forgets its finger and settles
   * on the item nearest the top. Needed where the finger's release will never be heard: a
   * touch's events go to the element it started on, so once the drawing has left the document
   * they no longer reach the page; and a hidden page may hear nothing at all.
   */
  private letGo(): void {
    this.currentTuch = undefined;
    this.release();
    this.syncDetachWatch();
  }

  /**
   * Watches for the drawing leaving the document while a finger or the mouse holds the lane,
   * and only then. A removal and re-insertion in one go (the drawing moving to another screen)
   * leaves it attached, and its touches keep reaching the wheel's listeners.
   */
  private syncDetachWatch(): void {
    const holding = this.state === LaneState.MANUAL || this.currentTuch !== undefined;
    if (!holding) {
      this.stopDetachWatch();
      return;
    }
    const Observer = this.env.document.defaultView?.MutationObserver;
    if (this.detachWatch || !Observer) return;
    this.detachWatch = new Observer(() => {
      if (!this.view.isAttached()) this.letGo();
    });
    this.detachWatch.observe(this.env.document, { childList: true, subtree: true });
  }

  private stopDetachWatch(): void {
    this.detachWatch?.disconnect();
    this.detachWatch = undefined;
  }

  private followedTouch(e: Event): Touch | undefined {
    if (!this.currentTuch) return undefined;
    const changed = (e as TouchEvent).changedTouches;
    if (!changed) return undefined;
    for (let i = 0; i < changed.length; i++) {
      const t = changed[i];
      if (t && t.identifier === this.currentTuch.identifier) return t;
    }
    return undefined;
  }

  private pointerAngle(x: number, y: number): number {
    return getAngleToYAxis(x - this.laneCenterClientCoords.x, y - this.laneCenterClientCoords.y);
  }

  private sectors() {
    return this.items.map((it) => ({ startAngle: it.startAngle, widthDeg: it.widthDeg }));
  }

  /** At most one frame is pending, so a quick re-press cannot start a second loop. */
  private requestFrame(): void {
    if (this.frame !== undefined) return;
    this.frame = this.env.scheduler.requestFrame((t) => this.animate(t));
  }

  private cancelCentringTimer(): void {
    if (this.centringTimer !== undefined) this.env.scheduler.clearTimer(this.centringTimer);
    this.centringTimer = undefined;
  }
}
