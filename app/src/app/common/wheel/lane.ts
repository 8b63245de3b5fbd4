import { Utils } from '../utils';
import { ActiveMarker } from './active-marker';
import {
  Band,
  bandPath,
  endPictureBox,
  iconBox,
  labelCirclePath,
  labelOffsetPercent,
  layoutItems,
  lengthInUnits,
  markerShape,
  separatorBox,
} from './geometry';
import { Item } from './item';
import { LaneAccess } from './lane-access';
import { LaneController, LaneView } from './lane-controller';
import { ItemOptions, LaneOptions } from './options';
import * as svg from './svg';
import type { WheelEnvironment } from './environment';
import type { WindowInput } from './window-input';
import { LaneDocument, SelectionReportHandler } from './types';

/** What a lane needs from its wheel: the parent records and the seams. */
export interface LaneParent {
  readonly laneOptions: LaneOptions;
  readonly itemOptions: ItemOptions;
  readonly environment: WheelEnvironment;
  /** The move and release listeners the wheel's lanes share. */
  readonly input?: WindowInput;
}

export const NO_ITEMS = 'A lane has no items!';
export const ANGLES_OVER_360 = 'Sum of all angles > 360!';

/** One ring of the wheel: its items, its drawing (built once) and its controller. */
export class Lane {
  readonly laneOptions: LaneOptions;
  readonly itemOptions: ItemOptions;
  readonly items: Item[];
  controller: LaneController | undefined;
  /** The lane as a radio group for the keyboard and screen readers; exists once drawn. */
  access: LaneAccess | undefined;

  private layer: svg.LaneLayer | undefined;
  private offsetNode: SVGGElement | undefined;
  private ring: SVGCircleElement | undefined;
  private clipPath: SVGClipPathElement | undefined;
  private labelCircle: SVGPathElement | undefined;
  private handler: SelectionReportHandler | undefined;
  private accessName = '';

  constructor(
    doc: LaneDocument,
    readonly wheel: LaneParent,
    referenceView: Element | null,
    readonly identifier: number,
  ) {
    const log = wheel.environment.log;
    this.laneOptions = new LaneOptions(doc?.laneConfig, referenceView, wheel.laneOptions, false, log);
    this.itemOptions = new ItemOptions(doc?.itemConfig, referenceView, wheel.itemOptions, false, log);
    const docs = Array.isArray(doc?.items) ? doc.items : [];
    if (docs.length === 0) log(NO_ITEMS);
    this.items = docs.map((d, i) => new Item(i, this, d, referenceView, log));
  }

  set selectionChangeHandler(handler: SelectionReportHandler | undefined) {
    this.handler = handler;
  }

  /** The lane's group: its radio group, and what presses land on. */
  getRootElem(): SVGGElement | undefined {
    return this.offsetNode;
  }

  /** The HTML box that carries the lane's turn (its composited layer), placed in the drawing. */
  getLayerElem(): HTMLDivElement | undefined {
    return this.layer?.turning;
  }

  /** Places the lane's layer in a drawing of `wheelRadius`, which the widest lane sets. */
  placeIn(wheelRadius: number): void {
    if (this.layer)
      svg.placeLaneLayer(
        this.layer,
        this.laneOptions.outerRadius as number,
        this.laneOptions.offsetY as number,
        wheelRadius,
      );
  }

  getClipPathElem(): SVGClipPathElement | undefined {
    return this.clipPath;
  }

  getTextPathElem(): SVGPathElement | undefined {
    return this.labelCircle;
  }

  /** The lane's name for assistive technology ("Category"); may be set before or after drawing. */
  setAccessName(name: string): void {
    this.accessName = name;
    this.access?.setName(name);
  }

  /** Where the focus ring runs: the part of the band that later lanes leave in view. */
  setFocusBand(band: Band): void {
    this.access?.setFocusBand(band);
  }

  setSelectedIndex(index: number): void {
    this.controller?.setCenterItem(this.items[index] ?? null);
  }

  getSelectedIdentifier(): number | null {
    return this.controller?.getSelectedItem()?.identifier ?? null;
  }

  /** Builds the drawing, in paint order (later shapes lie over earlier ones), then the controller. */
  buildUI(): void {
    if (this.items.length === 0) throw new Error(NO_ITEMS);
    const env = this.wheel.environment;
    const doc = env.document;
    const lo = this.laneOptions;
    const ir = lo.innerRadius as number;
    const or = lo.outerRadius as number;
    const tr = lo.textPathRadius as number;

    const clipId = Utils.randomString(10, env.random);
    const labelId = Utils.randomString(10, env.random);
    const layer = svg.createLaneLayer(doc, lo.offsetY as number, clipId);
    const { offset, rotating } = layer;
    this.layer = layer;
    this.offsetNode = offset;
    this.clipPath = svg.createClipPath(doc, clipId, bandPath(ir, or));
    this.labelCircle = svg.createLabelCircle(doc, labelId, labelCirclePath(tr));
    layer.defs.append(this.clipPath, this.labelCircle);
    this.placeIn(or);

    this.ring = svg.createStrokedCircle(doc, (ir + or) / 2, lo.backgroundColor, or - ir);
    rotating.append(
      this.ring,
      svg.createStrokedCircle(doc, or, lo.outerBorderBackgroundColor, lo.outerBorderWitdh),
      svg.createStrokedCircle(doc, ir, lo.innerBorderBackgroundColor, lo.innerBorderWidth),
    );

    const layout = layoutItems(this.items.map((it) => it.widthDeg));
    if (layout.total > 360) env.log(ANGLES_OVER_360);
    this.items.forEach((it, i) => (it.startAngle = layout.starts[i]!));

    this.addSeparator(rotating, this.items[0]!.startAngle);
    const rIn = ir + lo.innerBorderWidth / 2;
    const rOut = or - lo.outerBorderWitdh / 2;
    for (const item of this.items) {
      const marker = svg.createMarker(
        doc,
        markerShape({ startAngle: item.startAngle, widthDeg: item.widthDeg }, rIn, rOut),
      );
      rotating.appendChild(marker);
      item.activeMarker = new ActiveMarker(item, marker, lo.activeMarkerColor, () => !env.prefersReducedMotion());
      this.addLabel(rotating, item, labelId);
      this.addIcon(rotating, item);
      this.addSeparator(rotating, item.startAngle + item.widthDeg);
    }

    this.addEndPicture(rotating, lo.endImageSrcUrl, lo.endImageAngle, lo.endImageWidth, lo.endImageHeight);
    this.addEndPicture(rotating, lo.startImageSrcUrl, lo.startImageAngle, lo.startImageWidth, lo.startImageHeight);

    const controller = new LaneController(this.items, this.createView(), env, this.wheel.input);
    this.controller = controller;
    controller.setCenterItem(this.items[0]!);

    // Drawn last, over the whole lane, and not turned: a circle looks the same at any rotation.
    const focusRing = svg.createFocusRing(doc);
    offset.appendChild(focusRing);
    this.access = new LaneAccess(offset, this.items, controller, focusRing);
    this.access.setName(this.accessName);
    this.access.setFocusBand({ inner: ir, outer: or });

    controller.setOnSelectionChangeHandler((item) => {
      this.access?.refresh();
      this.handler?.({ lane: this.identifier, item });
    });
  }

  /** Drops the controller's and the keyboard's listeners, timers and frames. */
  destroy(): void {
    this.controller?.destroy();
    this.access?.destroy();
  }

  private createView(): LaneView {
    const turning = this.layer!.turning;
    const ring = this.ring!;
    const follower = svg.TurnFollower.create(this.wheel.environment.document, turning);
    let shown = 0;
    return {
      pressTarget: this.offsetNode!,
      rotate: (deg) => {
        shown = deg;
        if (!follower?.turn(deg)) svg.setRotation(turning, deg);
      },
      follow: (on) => (on ? follower?.start(shown) : follower?.stop(shown)),
      // Reduced motion: the turn is instant; the controller's half-second timer still runs.
      setTransition: (on) => svg.setRotationTransition(turning, on && !this.wheel.environment.prefersReducedMotion()),
      centre: () => {
        const box = ring.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      },
      isAttached: () => this.offsetNode!.isConnected,
    };
  }

  private addLabel(parent: SVGElement, item: Item, labelId: string): void {
    const o = item.itemOptions;
    const lines = String(o.text ?? '').split('\n');
    const at = labelOffsetPercent(item.centreAngle);
    const style = {
      fill: String(o.fontColor),
      fontFamily: String(o.fontFamily),
      fontSize: String(o.fontSize),
      fontWeight: String(o.fontWeight),
    };
    const doc = parent.ownerDocument;
    parent.appendChild(svg.createLabelLine(doc, lines[0]!, labelId, at, String(o.textTransformY), style));
    // A second line sits one line below the circle; longer texts show their first line only.
    if (lines.length === 2) parent.appendChild(svg.createLabelLine(doc, lines[1]!, labelId, at, '1em', style));
  }

  private addIcon(parent: SVGElement, item: Item): void {
    const o = item.itemOptions;
    if (typeof o.iconSrcUrl !== 'string' || o.iconSrcUrl === '') return;
    const box = iconBox(
      item.centreAngle,
      this.laneOptions.textPathRadius as number,
      o.iconWidth,
      o.iconHeight,
      o.iconTransformY,
    );
    parent.appendChild(svg.createPicture(parent.ownerDocument, o.iconSrcUrl, box, true));
  }

  private addSeparator(parent: SVGElement, angle: number): void {
    const lo = this.laneOptions;
    const em = lengthInUnits(this.itemOptions.fontSize) ?? 16;
    const width = lengthInUnits(lo.seperatorWidth, em);
    const height = lengthInUnits(lo.seperatorHeight, em);
    // The shift is a style length and needs its unit; a bare number shifts nothing.
    const shift = typeof lo.seperatorTransformY === 'string' ? (lengthInUnits(lo.seperatorTransformY, em) ?? 0) : 0;
    if (width === undefined || height === undefined) return;
    const box = separatorBox(angle, lo.textPathRadius as number, width, height, shift);
    parent.appendChild(svg.createRect(parent.ownerDocument, box, String(lo.seperatorBackgroundColor)));
  }

  private addEndPicture(parent: SVGElement, src: string | null, angle: number, width: number, height: number): void {
    if (typeof src !== 'string' || src === '') return;
    const box = endPictureBox(angle, this.laneOptions.textPathRadius as number, width, height);
    parent.appendChild(svg.createPicture(parent.ownerDocument, src, box, false));
  }
}
