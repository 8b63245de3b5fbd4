import { itemName, laneName, resolveAccessLabels, selectionSummary, WheelAccessLabels } from './access-labels';
import { resolveEnvironment, WheelEnvironment } from './environment';
import { visibleBands } from './geometry';
import { Lane } from './lane';
import { ItemOptions, LaneOptions } from './options';
import * as svg from './svg';
import { WindowInput } from './window-input';
import { SelectionList, SelectionReportHandler, WheelConfig } from './types';

export const NO_LANES = 'Your wheel has no lanes!';

/**
 * The ring selector: concentric lanes in one square box, each lane its own SVG on its own layer,
 * later lanes over earlier ones.
 * It keeps no selection of its own; it gathers its lanes' and hands their reports on. For
 * assistive technology the drawing is a group named after the current selection, each lane a
 * radio group (see LaneAccess).
 */
export class Wheel {
  readonly laneOptions: LaneOptions;
  readonly itemOptions: ItemOptions;
  readonly lanes: Lane[];
  readonly environment: WheelEnvironment;
  /** One set of listeners for moves and releases, shared by the lanes. */
  readonly input: WindowInput;

  private root: HTMLDivElement | undefined;
  private greatestLane: Lane | undefined;
  private handler: SelectionReportHandler | undefined;
  private accessLabels: WheelAccessLabels = resolveAccessLabels(undefined);

  /**
   * @param referenceView the app's root view; style variables named in the configuration are read against it
   * @param environment seams for frames, timers, randomness, the log and the window (defaults: the view's window)
   */
  constructor(config: WheelConfig, referenceView: Element | null, environment: Partial<WheelEnvironment> = {}) {
    this.environment = resolveEnvironment(referenceView, environment);
    this.input = new WindowInput(this.environment);
    const log = this.environment.log;
    const cfg: WheelConfig = config && typeof config === 'object' ? config : {};
    this.laneOptions = new LaneOptions(cfg.laneConfig, referenceView, undefined, true, log);
    this.itemOptions = new ItemOptions(cfg.itemConfig, referenceView, undefined, true, log);
    const docs = Array.isArray(cfg.lanes) ? cfg.lanes : [];
    if (docs.length === 0) log(NO_LANES);
    this.lanes = docs.map((doc, i) => {
      const lane = new Lane(doc, this, referenceView, i);
      lane.setAccessName(laneName(this.accessLabels, i));
      lane.selectionChangeHandler = (report) => {
        // Named before the report goes out, so a handler that reads the drawing sees it current.
        this.updateAccessName();
        this.handler?.(report);
      };
      return lane;
    });
  }

  /** Draws every lane and sizes the drawing to the widest one. Rejects when a lane cannot be drawn. */
  async buildUI(): Promise<void> {
    const root = svg.createRoot(this.environment.document);
    this.root = root;
    this.input.hearTouchesOn(root);
    for (const lane of this.lanes) {
      lane.buildUI();
      const r = lane.laneOptions.outerRadius as number;
      if (!this.greatestLane || r > (this.greatestLane.laneOptions.outerRadius as number)) this.greatestLane = lane;
      root.appendChild(lane.getLayerElem()!);
    }
    if (!this.greatestLane) throw new Error(NO_LANES);
    const radius = this.greatestLane.laneOptions.outerRadius as number;
    svg.sizeRoot(root, radius);
    for (const lane of this.lanes) lane.placeIn(radius);
    const bands = visibleBands(
      this.lanes.map((l) => ({
        inner: l.laneOptions.innerRadius as number,
        outer: l.laneOptions.outerRadius as number,
      })),
    );
    this.lanes.forEach((lane, i) => lane.setFocusBand(bands[i]!));
    this.updateAccessName();
  }

  /**
   * The words for assistive technology in the wheel's language: lane names and the word for no
   * selection. Missing words stay English. May be called before or after `buildUI`.
   */
  setAccessLabels(labels: Partial<WheelAccessLabels> | null | undefined): void {
    this.accessLabels = resolveAccessLabels(labels);
    this.lanes.forEach((lane, i) => lane.setAccessName(laneName(this.accessLabels, i)));
    this.updateAccessName();
  }

  /** What a screen reader says for the whole wheel: "Nature, 15-30mins, 4-5 years". */
  getAccessName(): string {
    const selected = this.lanes.map((lane) => {
      const item = lane.controller?.getSelectedItem();
      return item ? itemName(item.itemOptions.text) : null;
    });
    return selectionSummary(this.accessLabels, selected);
  }

  /**
   * The drawing; append it to a host element to show it (moving it keeps rotations and
   * selections). It is `getSize()` px square unless the host sets `--wheel-size` on it or above it.
   */
  getUI(): HTMLDivElement | undefined {
    return this.root;
  }

  /** The drawing's side in its own units (twice the widest lane's outer radius); 0 before `buildUI`. */
  getSize(): number {
    return 2 * ((this.greatestLane?.laneOptions.outerRadius as number | undefined) ?? 0);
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

  private updateAccessName(): void {
    if (this.root) svg.setAttributeIfChanged(this.root, 'aria-label', this.getAccessName());
  }
}
