import { Utils } from '../utils';
import { MarkerShape, RadialBox } from './geometry';

/**
 * The drawing layer: the only code of the wheel that creates elements (the lanes' HTML layers
 * and the SVG in them). Geometry comes in as numbers and path texts from geometry.ts; nothing
 * here decides where things go.
 */

/** The standard ease-in curve used by the centring turn and the marker fade. */
export const EASE_IN_HALF_SECOND = '0.5s cubic-bezier(0.42, 0, 1, 1)';

type Attrs = Record<string, string | number>;

function el<K extends keyof SVGElementTagNameMap>(doc: Document, tag: K, attrs: Attrs = {}): SVGElementTagNameMap[K] {
  const node = doc.createElementNS(Utils.SVG_NS, tag) as SVGElementTagNameMap[K];
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  return node;
}

function setHref(node: Element, target: string): void {
  node.setAttributeNS(Utils.XLINK_NS, 'xlink:href', target);
}

/**
 * The drawing: an HTML box holding one layer per lane, named for assistive technology as a group.
 * It clips what it holds, so a turned layer's corners, which hold nothing, add no scrollable
 * overflow to the host.
 */
export function createRoot(doc: Document): HTMLDivElement {
  const root = doc.createElement('div');
  root.setAttribute('role', 'group');
  Object.assign(root.style, { position: 'relative', overflow: 'hidden' });
  // Where supported, clip without making the drawing a scroll container.
  root.style.overflow = 'clip';
  return root;
}

/**
 * Size of the whole drawing: 2R square, its centre at the lanes' origin. A host sets another
 * size through `--wheel-size` (any length, a percentage of its own box included); the lanes
 * scale with it.
 */
export function sizeRoot(root: HTMLElement, radius: number): void {
  const side = `var(--wheel-size, ${2 * radius}px)`;
  root.style.setProperty('width', side);
  root.style.setProperty('height', side);
}

/** One lane's layer: the turning box placed in the drawing, the lane's SVG inside it. */
export interface LaneLayer {
  turning: HTMLDivElement;
  svg: SVGSVGElement;
  defs: SVGDefsElement;
  offset: SVGGElement;
  rotating: SVGGElement;
}

/**
 * A lane drawn on its own composited layer. The turn is a transform on an HTML box marked
 * `will-change: transform`, so a browser turns the lane's painted picture on the compositor:
 * a frame of a drag costs no layout, no paint and no raster. (A transform on an SVG group
 * repaints and re-rasters the whole drawing every frame.)
 *
 * The box is the lane's square and sits directly in the drawing, which clips it. A box of its
 * own around it, painted after the layer below and not turned with it, would need a composited
 * layer of its own too, to be updated at every frame of a drag. No box of the layer takes
 * presses: only what the lane paints does, so lanes drawn over each other are hit exactly as
 * painted, later lanes first. A finger on a lane turns it and never pans or zooms the page
 * (`touch-action: none`): without that the browser must wait for the page's answer to every
 * touch move before it may send the next, which paces a drag by round trips and drops about
 * every third frame.
 */
export function createLaneLayer(doc: Document, offsetY: number, clipId: string): LaneLayer {
  const turning = doc.createElement('div');
  Object.assign(turning.style, {
    position: 'absolute',
    pointerEvents: 'none',
    touchAction: 'none',
    willChange: 'transform',
    transformOrigin: '50% 50%',
    transform: 'rotate(0deg)',
  });
  const svg = el(doc, 'svg');
  svg.setAttributeNS('http://www.w3.org/2000/xmlns/', 'xmlns:xlink', Utils.XLINK_NS);
  // Only a wrapper: the lane's group below is what assistive technology meets.
  svg.setAttribute('role', 'none');
  Object.assign(svg.style, { position: 'absolute', left: '0', top: '0', width: '100%', height: '100%' });
  svg.style.overflow = 'visible';
  const defs = el(doc, 'defs');
  const offset = el(doc, 'g', { transform: `translate(0 ${offsetY})` });
  offset.style.pointerEvents = 'visiblePainted';
  const rotating = el(doc, 'g', { 'clip-path': `url(#${clipId})` });
  offset.appendChild(rotating);
  svg.append(defs, offset);
  turning.appendChild(svg);
  return { turning, svg, defs, offset, rotating };
}

/**
 * Places a lane's layer in a drawing of `wheelRadius`: a square of the lane's outer radius
 * about its centre (0, offsetY), in fractions of the drawing, so it follows any size the host
 * gives; the layer turns about its own middle, the lane's centre.
 */
export function placeLaneLayer(layer: LaneLayer, outerRadius: number, offsetY: number, wheelRadius: number): void {
  const side = 2 * wheelRadius;
  const pct = (units: number) => `${(units / side) * 100}%`;
  Object.assign(layer.turning.style, {
    left: pct(wheelRadius - outerRadius),
    top: pct(wheelRadius + offsetY - outerRadius),
    width: pct(2 * outerRadius),
    height: pct(2 * outerRadius),
  });
  layer.svg.setAttribute('viewBox', `${-outerRadius} ${offsetY - outerRadius} ${2 * outerRadius} ${2 * outerRadius}`);
}

export function setRotation(node: ElementCSSInlineStyle, deg: number): void {
  node.style.transform = `rotate(${deg}deg)`;
}

/**
 * How far a held lane may turn from where the press found it, either way: its turns stay within
 * its row's bounds, which lie within a full turn.
 */
const FOLLOW_RANGE_DEG = 360;
/**
 * Scroll pixels per degree. Scroll positions are whole pixels, so a turn is shown to a fifth of a
 * degree (a pixel at the rim of the widest lane). The whole track, 3,600 pixels, stays within the
 * stretch a browser paints beyond a scroller's visible part, so scrolling it never repaints.
 */
const FOLLOW_PX_PER_DEG = 5;
const FOLLOW_TRACK_PX = 2 * FOLLOW_RANGE_DEG * FOLLOW_PX_PER_DEG;
const FOLLOW_BOX_PX = 4;

type ScrollTimelineConstructor = new (options: { source: Element; axis: 'block' }) => AnimationTimeline;

/**
 * Turns a lane's layer under a finger without changing its transform. In Chromium a new turn
 * written as the layer's transform is a change of rotation, which redoes the layerisation of the
 * whole page in every frame of a drag, and that grows with everything else home shows. While a
 * finger holds the lane, its turn is instead an animation of the layer whose timeline is the
 * scroll position of a scroller of its own: a frame writes that position and the compositor turns
 * the layer from it, as it scrolls a page. At rest and during the centring's transition the turn
 * is the layer's transform again. Browsers without scroll timelines get no follower and write the
 * transform throughout.
 *
 * The scroller is made at the first press and goes just after the drawing, in the drawing's host: inside the
 * drawing (which clips and hears the touches), Chromium was seen to redo the layerisation at every
 * frame all the same. It is transparent rather than hidden (a hidden scroller is not scrolled on
 * the compositor, and its timeline would turn the layer on the main thread) and out of reach of
 * touch, focus and assistive technology. A frame of the press fade still brings the fading
 * marker's style up to date when it writes the position, as any write that needs style would.
 */
export class TurnFollower {
  private animation: Animation | undefined;
  /** The turn at the press, which the middle of the track stands for. */
  private base = 0;
  /** Made at the first press, not while the app starts. */
  private source: { scroller: HTMLElement; timeline: AnimationTimeline } | undefined;

  private constructor(
    private readonly turning: HTMLElement,
    private readonly Timeline: ScrollTimelineConstructor,
  ) {}

  static create(doc: Document, turning: HTMLElement): TurnFollower | undefined {
    const Timeline = (doc.defaultView as { ScrollTimeline?: ScrollTimelineConstructor } | null)?.ScrollTimeline;
    if (typeof Timeline !== 'function' || typeof turning.animate !== 'function') return undefined;
    return new TurnFollower(turning, Timeline);
  }

  /** Takes the turn over from the transform at `deg`; not where the drawing is not in the document or not laid out. */
  start(deg: number): void {
    const drawing = this.turning.parentElement;
    const host = drawing?.parentElement;
    if (this.animation || !drawing || !host || !Number.isFinite(deg)) return;
    this.source ??= this.makeSource();
    const { scroller, timeline } = this.source;
    if (scroller.parentElement !== host) host.insertBefore(scroller, drawing.nextSibling);
    this.base = deg;
    scroller.scrollTop = FOLLOW_TRACK_PX / 2;
    // Read back once, at the press: a scroller that is not laid out has no range and stays at 0.
    if (scroller.scrollTop !== FOLLOW_TRACK_PX / 2) return;
    this.animation = this.turning.animate(
      [{ transform: `rotate(${deg - FOLLOW_RANGE_DEG}deg)` }, { transform: `rotate(${deg + FOLLOW_RANGE_DEG}deg)` }],
      { timeline, fill: 'both' },
    );
  }

  /** Shows `deg` while following; false when not following (any more): the caller writes the transform. */
  turn(deg: number): boolean {
    if (!this.animation || !this.source) return false;
    const offset = (deg - this.base + FOLLOW_RANGE_DEG) * FOLLOW_PX_PER_DEG;
    if (offset >= 0 && offset <= FOLLOW_TRACK_PX) {
      this.source.scroller.scrollTop = offset;
      return true;
    }
    this.stop(deg);
    return false;
  }

  /** Hands the turn back to the transform, showing `deg`; a transition declared next starts from there. */
  stop(deg: number): void {
    if (!this.animation) return;
    setRotation(this.turning, deg);
    this.animation.cancel();
    this.animation = undefined;
    // A transition starts from the transform the layer's style last had without its animations,
    // the one from before the press: the style is brought up to date here, once per release, so
    // that it starts from where the finger left the lane.
    void this.turning.ownerDocument.defaultView?.getComputedStyle(this.turning).transform;
  }

  private makeSource(): { scroller: HTMLElement; timeline: AnimationTimeline } {
    const doc = this.turning.ownerDocument;
    const scroller = doc.createElement('div');
    scroller.setAttribute('aria-hidden', 'true');
    scroller.inert = true;
    const box = `${FOLLOW_BOX_PX}px`;
    Object.assign(scroller.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      width: box,
      height: box,
      overflow: 'scroll',
      scrollbarWidth: 'none',
      opacity: '0',
      pointerEvents: 'none',
    });
    const track = doc.createElement('div');
    track.style.height = `${FOLLOW_TRACK_PX + FOLLOW_BOX_PX}px`;
    scroller.appendChild(track);
    return { scroller, timeline: new this.Timeline({ source: scroller, axis: 'block' }) };
  }
}

/**
 * Off means no transition declared at all rather than `transition: none`: while a declared
 * transition stands in the layer's inline style, Chromium restyles the layer in full (every rule
 * matched again) at each turn written in a drag, instead of applying the new turn alone.
 */
export function setRotationTransition(node: ElementCSSInlineStyle, on: boolean): void {
  if (on) node.style.transition = `transform ${EASE_IN_HALF_SECOND}`;
  else node.style.removeProperty('transition');
}

export function createClipPath(doc: Document, id: string, d: string): SVGClipPathElement {
  const clip = el(doc, 'clipPath', { id });
  clip.appendChild(el(doc, 'path', { d, 'clip-rule': 'nonzero' }));
  return clip;
}

export function createLabelCircle(doc: Document, id: string, d: string): SVGPathElement {
  return el(doc, 'path', { id, d, fill: 'none' });
}

/** An unfilled circle stroked at the given width; the ring and both borders. */
export function createStrokedCircle(doc: Document, r: unknown, stroke: unknown, width: unknown): SVGCircleElement {
  return el(doc, 'circle', {
    cx: 0,
    cy: 0,
    r: String(r),
    fill: 'none',
    stroke: String(stroke),
    'stroke-width': String(width),
  });
}

/** A marker sector; its fill is set by its ActiveMarker. It is also its item's radio, so it takes focus. */
export function createMarker(doc: Document, shape: MarkerShape): SVGPathElement {
  const path = el(doc, 'path', { d: shape.d, transform: `rotate(${shape.rotation})`, stroke: 'none' });
  // The lane draws its own focus ring; the browser's box around a sector would be clipped and skewed.
  path.style.outline = 'none';
  return path;
}

/**
 * Lights or darkens a marker, fading over half a second unless `fade` is false (reduced motion).
 * A marker is filled in its lit colour once and what fades is its opacity, which looks the same
 * as fading the fill from transparent: Chromium runs an opacity transition on the compositor,
 * while a fill transition repaints and re-rasters the lane's whole layer in every frame of the
 * fade, the first half second of every drag.
 */
export function setMarkerLit(node: SVGElement, lit: boolean, fade = true): void {
  const transition = fade ? `opacity ${EASE_IN_HALF_SECOND}` : 'none';
  // Written only when it changes: a press darkens the marker and should cost one style write.
  if (node.style.transition !== transition) node.style.transition = transition;
  node.style.opacity = lit ? '1' : '0';
}

/** The stroke drawn around a lane's band while the lane has keyboard focus. */
export const FOCUS_RING_COLOR = '#17393b';
export const FOCUS_RING_WIDTH = 6;

/** A lane's focus ring: hidden until shown, never hit by presses, unseen by assistive technology. */
export function createFocusRing(doc: Document): SVGPathElement {
  const path = el(doc, 'path', {
    fill: 'none',
    stroke: FOCUS_RING_COLOR,
    'stroke-width': FOCUS_RING_WIDTH,
    'pointer-events': 'none',
    'aria-hidden': 'true',
  });
  showFocusRing(path, false);
  return path;
}

export function showFocusRing(node: SVGElement, shown: boolean): void {
  const display = shown ? '' : 'none';
  if (node.style.display !== display) node.style.display = display;
}

export interface LabelStyle {
  fill: string;
  fontFamily: string;
  fontSize: string;
  fontWeight: string;
}

/** One line of text along the label circle, centred at `offsetPercent`, moved inward by `inward`. */
export function createLabelLine(
  doc: Document,
  line: string,
  pathId: string,
  offsetPercent: number,
  inward: string,
  style: LabelStyle,
): SVGTextElement {
  // Hidden from assistive technology: the item's radio carries the same words as its name.
  const text = el(doc, 'text', {
    'aria-hidden': 'true',
    fill: style.fill,
    'font-family': style.fontFamily,
    'font-size': style.fontSize,
    'font-weight': style.fontWeight,
    'text-anchor': 'middle',
    'dominant-baseline': 'alphabetic',
  });
  const onPath = el(doc, 'textPath', { startOffset: `${offsetPercent}%` });
  setHref(onPath, `#${pathId}`);
  // dy on a text path moves the glyphs across the path: positive is towards the centre here.
  const span = el(doc, 'tspan', { dy: inward });
  span.textContent = line;
  onPath.appendChild(span);
  text.appendChild(onPath);
  return text;
}

function boxAttrs(box: RadialBox): Attrs {
  return { x: box.x, y: box.y, width: box.width, height: box.height, transform: `rotate(${box.rotation})` };
}

/** A picture in its box: `fit` keeps its proportions centred, otherwise it is stretched. */
export function createPicture(doc: Document, src: string, box: RadialBox, fit: boolean): SVGImageElement {
  // Decoration only: the icons repeat the item's words and the arrows only hint at turning.
  const image = el(doc, 'image', {
    ...boxAttrs(box),
    preserveAspectRatio: fit ? 'xMidYMid meet' : 'none',
    'aria-hidden': 'true',
  });
  setHref(image, src);
  return image;
}

export function createRect(doc: Document, box: RadialBox, fill: string): SVGRectElement {
  return el(doc, 'rect', { ...boxAttrs(box), fill, stroke: 'none' });
}

/** Writes an attribute only when its value changes, so repeated refreshes cost nothing. */
export function setAttributeIfChanged(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}
