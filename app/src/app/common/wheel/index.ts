export { Wheel, NO_LANES } from './wheel';
export { Lane, NO_ITEMS, ANGLES_OVER_360 } from './lane';
export { LaneController, LaneState, CENTRING_MS } from './lane-controller';
export { LaneAccess } from './lane-access';
export { WHEEL_ACCESS_LABELS_DE, WHEEL_ACCESS_LABELS_EN } from './access-labels';
export type { WheelAccessLabels } from './access-labels';
export type { LaneView } from './lane-controller';
export { Item } from './item';
export { ActiveMarker } from './active-marker';
export { LaneOptions, ItemOptions, resolveNumeric, LANE_DEFAULTS, ITEM_DEFAULTS } from './options';
export type { WheelEnvironment, WheelScheduler } from './environment';
export { WHEEL_TEXTS_DE, WHEEL_TEXTS_EN } from './wheel-texts';
export type { WheelTexts } from './wheel-texts';
export type {
  WheelConfig,
  LaneDocument,
  ItemDocument,
  SelectionReport,
  SelectionList,
  SelectionReportHandler,
  WheelLog,
} from './types';
