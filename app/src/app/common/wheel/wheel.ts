import { resolveEnvironment, WheelEnvironment } from './environment';
import { Lane } from './lane';
import { ItemOptions, LaneOptions } from './options';
import * as svg from './svg';
import { SelectionList, SelectionReportHandler, WheelConfig } from './types';

export const NO_LANES = 'Your wheel has no lanes!';

/**
 * The ring selector: concentric lanes drawn into one square SVG, later lanes over earlier ones.
 * It keeps no selection of its own; it gathers its lanes' and hands their reports on.
 */
export class Wheel {
  readonly laneOptions: LaneOptions;
  readonly itemOptions: ItemOptions;
  readonly lanes: Lane[];
  readonly environment: WheelEnvironment;

  private root: SVGSVGElement | undefined;
  private greatestLane: Lane | undefined;
  private handler: SelectionReportHandler | undefined;

  /**
   * @param referenceView the app's root view; style variables named in the configuration are read against it
   * @param environment seams for frames, timers, randomness, the log and the window (defaults: the view's window)
   */
  constructor(config: WheelConfig, referenceView: Element | null, environment: Partial<WheelEnvironment> = {}) {
    this.environment = resolveEnvironment(referenceView, environment);
    const log = this.environment.log;
    const cfg: WheelConfig = config && typeof config === 'object' ? config : {};
    this.laneOptions = new LaneOptions(cfg.laneConfig, referenceView, undefined, true, log);
    this.itemOptions = new ItemOptions(cfg.itemConfig, referenceView, undefined, true, log);
    const docs = Array.isArray(cfg.lanes) ? cfg.lanes : [];
    if (docs.length === 0) log(NO_LANES);
    this.lanes = docs.map((doc, i) => {
      const lane = new Lane(doc, this, referenceView, i);
      lane.selectionChangeHandler = (report) => this.handler?.(report);
      return lane;
    });
  }

  /** Draws every lane and sizes the drawing to the widest one. Rejects when a lane cannot be drawn. */
  async buildUI(): Promise<void> {
    const { svg: root, defs } = svg.createRoot(this.environment.document);
    this.root = root;
    for (const lane of this.lanes) {
      lane.buildUI();
      const r = lane.laneOptions.outerRadius as number;
      if (!this.greatestLane || r > (this.greatestLane.laneOptions.outerRadius as number)) this.greatestLane = lane;
      root.appendChild(lane.getRootElem()!);
      defs.append(lane.getClipPathElem()!, lane.getTextPathElem()!);
    }
    if (!this.greatestLane) throw new Error(NO_LANES);
    svg.sizeRoot(root, this.greatestLane.laneOptions.outerRadius as number);
  }

  /** The drawing; append it to a host element to show it (moving it keeps rotations and selections). */
  getUI(): SVGSVGElement | undefined {
    return this.root;
  }

  getSelections(): SelectionList {
    return this.lanes.map((lane) => lane.getSelectedIdentifier());
  }

  setSelectedIndex(laneIndex: number, itemIndex: number): void {
    const lane = this.lanes[laneIndex];
    if (!lane) throw new RangeError(`The wheel has no lane ${laneIndex}`);
    lane.setSelectedIndex(itemIndex);
  }

  setSelectionChangeHandler(handler: SelectionReportHandler | undefined): void {
    this.handler = handler;
  }

  /** Removes every lane's listeners and stops its timers. */
  destroy(): void {
    for (const lane of this.lanes) lane.destroy();
  }
}
