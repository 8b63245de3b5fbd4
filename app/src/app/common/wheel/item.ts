import type { ActiveMarker } from './active-marker';
import type { Lane } from './lane';
import { ItemOptions } from './options';
import { ItemDocument, WheelLog } from './types';

/** One entry of a lane: its settings and, once the lane is laid out, its place on the circle. */
export class Item {
  readonly itemOptions: ItemOptions;
  /** Lane angle at which the item's sector begins; set when the lane is drawn. */
  startAngle = 0;
  activeMarker: ActiveMarker | undefined;

  constructor(
    readonly identifier: number,
    readonly lane: Lane,
    doc: ItemDocument | null | undefined,
    referenceView: Element | null,
    log: WheelLog,
  ) {
    this.itemOptions = new ItemOptions(doc, referenceView, lane.itemOptions, false, log);
  }

  get widthDeg(): number {
    return this.itemOptions.itemWidthDeg as number;
  }

  get centreAngle(): number {
    return this.startAngle + this.widthDeg / 2;
  }
}
