import { Utils } from '../utils';
import { MarkerShape, RadialBox } from './geometry';

/**
 * The drawing layer: the only code of the wheel that creates SVG elements. Geometry comes in as
 * numbers and path texts from geometry.ts; nothing here decides where things go.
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

export function createRoot(doc: Document): { svg: SVGSVGElement; defs: SVGDefsElement } {
  const svg = el(doc, 'svg');
  svg.setAttributeNS('http://www.w3.org/2000/xmlns/', 'xmlns:xlink', Utils.XLINK_NS);
  const defs = el(doc, 'defs');
  svg.appendChild(defs);
  return { svg, defs };
}

/** Size of the whole drawing: 2R square, its centre at the lanes' origin. */
export function sizeRoot(svg: SVGSVGElement, radius: number): void {
  const side = 2 * radius;
  svg.setAttribute('width', String(side));
  svg.setAttribute('height', String(side));
  svg.setAttribute('viewBox', `${-radius} ${-radius} ${side} ${side}`);
}

/** The offset node (shifted down) around the rotating node, which is clipped to the band. */
export function createLaneNodes(
  doc: Document,
  offsetY: number,
  clipId: string,
): { offset: SVGGElement; rotating: SVGGElement } {
  const offset = el(doc, 'g', { transform: `translate(0 ${offsetY})` });
  const rotating = el(doc, 'g', { 'clip-path': `url(#${clipId})` });
  // The turn is a style transform about the lane's own origin, so that it can be transitioned.
  rotating.style.transformOrigin = '0px 0px';
  rotating.style.transformBox = 'view-box';
  rotating.style.transform = 'rotate(0deg)';
  offset.appendChild(rotating);
  return { offset, rotating };
}

export function setRotation(node: SVGElement, deg: number): void {
  node.style.transform = `rotate(${deg}deg)`;
}

export function setRotationTransition(node: SVGElement, on: boolean): void {
  node.style.transition = on ? `transform ${EASE_IN_HALF_SECOND}` : 'none';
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

/** Sets a fill, fading to it over half a second unless `fade` is false (reduced motion). */
export function setFill(node: SVGElement, fill: string, fade = true): void {
  const transition = fade ? `fill ${EASE_IN_HALF_SECOND}` : 'none';
  // Written only when it changes: a press recolours the marker and should cost one style write.
  if (node.style.transition !== transition) node.style.transition = transition;
  node.style.fill = fill;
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
