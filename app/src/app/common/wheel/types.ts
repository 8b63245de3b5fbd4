/** Plain document shapes read from the shipped JSON files and the records handed to screens. */

/** Keys are not validated here: unknown ones are reported when the option records are built. */
export type OptionDocument = Record<string, unknown>;

export interface ItemDocument extends OptionDocument {
  iconSrcUrl?: string;
  text?: string;
}

export interface LaneDocument {
  laneConfig?: OptionDocument;
  itemConfig?: OptionDocument;
  items?: ItemDocument[];
}

export interface WheelConfig {
  laneConfig?: OptionDocument;
  itemConfig?: OptionDocument;
  lanes?: LaneDocument[];
}

/** What a lane reports at every centring: `item` is null when the lane has no selection. */
export interface SelectionReport {
  lane: number;
  item: number | null;
}

/** Per lane, at the lane's identifier, the selected item's identifier or null. */
export type SelectionList = (number | null)[];

export type SelectionReportHandler = (report: SelectionReport) => void;

/** Where the wheel writes its diagnostics: one plain text line per call. */
export type WheelLog = (line: string) => void;

export const consoleLog: WheelLog = (line) => console.warn(line);
