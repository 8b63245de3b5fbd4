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
export function createLaneNodes(doc: Document, offsetY: number, clipId: string): { offset: SVGGElement; rotating: SVGGElement } {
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
  return el(doc, 'circle', { cx: 0, cy: 0, r: String(r), fill: 'none', stroke: String(stroke), 'stroke-width': String(width) });
}

/** A marker sector; its fill is set by its ActiveMarker and fades on every change. */
export function createMarker(doc: Document, shape: MarkerShape): SVGPathElement {
  const path = el(doc, 'path', { d: shape.d, transform: `rotate(${shape.rotation})`, stroke: 'none' });
  path.style.transition = `fill ${EASE_IN_HALF_SECOND}`;
  return path;
}

export function setFill(node: SVGElement, fill: string): void {
  node.style.fill = fill;
}

export interface LabelStyle {
  fill: string;
  fontFamily: string;
  fontSize: string;
  fontWeight: string;
}

/** One line of text along the label circle, centred at `offsetPercent`, moved inward by `inward`. */
export function createLabelLine(doc: Document, line: string, pathId: string, offsetPercent: number, inward: string, style: LabelStyle): SVGTextElement {
  const text = el(doc, 'text', {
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
  const image = el(doc, 'image', { ...boxAttrs(box), preserveAspectRatio: fit ? 'xMidYMid meet' : 'none' });
  setHref(image, src);
  return image;
}

export function createRect(doc: Document, box: RadialBox, fill: string): SVGRectElement {
  return el(doc, 'rect', { ...boxAttrs(box), fill, stroke: 'none' });
}
