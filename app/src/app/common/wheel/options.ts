import { Utils } from '../utils';
import { consoleLog, OptionDocument, WheelLog } from './types';

/**
 * Option records of the wheel, built wheel → lane → item. A record starts from the defaults (the
 * wheel's own) or from a copy of its parent (lanes and items), then takes the keys of its
 * document. Values are not validated: a wrong form simply fails to draw later.
 */

/** A numeric setting as written: a number, or the name of a style variable. */
export type NumericSetting = number | string | null | undefined;

/** Numbers stay, texts name a style variable of the reference view, anything else is no value. */
export function resolveNumeric(value: unknown, view: Element | null | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Utils.getCssVarNumber(value, view);
  return undefined;
}

export const LANE_DEFAULTS = {
  backgroundColor: 'red',
  activeMarkerColor: 'rgb(255,255,255,0)',
  activeMarkerColorDisabled: 'rgb(0,0,0,0.1)',
  innerBorderBackgroundColor: 'yellow',
  innerBorderWidth: 0,
  innerRadius: 50 as number | undefined,
  offsetY: 0 as number | undefined,
  outerBorderBackgroundColor: 'blue',
  outerBorderWitdh: 0,
  outerRadius: 70 as number | undefined,
  seperatorBackgroundColor: 'pink',
  seperatorHeight: '10px' as number | string,
  seperatorIsOnTextpath: true,
  seperatorTransformY: '5px',
  seperatorWidth: '2px' as number | string,
  textPathRadius: 60 as number | undefined,
  startImageSrcUrl: null as string | null,
  startImageWidth: 0,
  startImageHeight: 0,
  startImageTransformY: 0,
  startImageAngle: 0,
  endImageSrcUrl: null as string | null,
  endImageWidth: 0,
  endImageHeight: 0,
  endImageTransformY: 0,
  endImageAngle: 0,
};

export const ITEM_DEFAULTS = {
  text: 'Default',
  textTransformY: '0px',
  fontColor: 'red',
  fontSize: '15px',
  fontFamily: 'Verdana',
  fontWeight: 'light',
  font: '15px Verdana',
  iconSrcUrl: undefined as string | undefined,
  iconWidth: 10,
  iconHeight: 10,
  iconTransformY: 0,
  iconRotation: 0,
  itemWidthDeg: 90 as number | undefined,
  textVar: undefined as unknown,
};

export type LaneOptionFields = typeof LANE_DEFAULTS;
export type ItemOptionFields = typeof ITEM_DEFAULTS;

type Fields = Record<string, unknown>;

/** Step 4 of both builds: known keys overwrite in document order, unknown ones are reported. */
function applyDocument(
  fields: Fields,
  doc: OptionDocument | null | undefined,
  kind: 'Lane' | 'Item',
  log: WheelLog,
): void {
  if (!doc || typeof doc !== 'object') return;
  for (const key of Object.keys(doc)) {
    if (Object.prototype.hasOwnProperty.call(fields, key)) {
      fields[key] = doc[key];
    } else {
      log(`Unknown ${kind} option "${key}" is ignored`);
    }
  }
}

/** The keys a record actually holds, so that a child copies exactly those. */
const heldFields = new WeakMap<object, Fields>();

function fieldsOf(record: object | undefined): Fields {
  return record ? { ...heldFields.get(record) } : {};
}

/**
 * A base class whose instances are typed as holding the keys of `T`. It adds nothing at run time:
 * the constructors below copy the fields in, and only the keys a record holds are present.
 */
function holding<T extends object>() {
  return class {} as new () => T;
}

export class LaneOptions extends holding<LaneOptionFields>() {
  readonly referenceView: Element | null;

  constructor(
    doc: OptionDocument | null | undefined,
    referenceView: Element | null,
    parent?: LaneOptions,
    useDefaults = false,
    log: WheelLog = consoleLog,
  ) {
    super();
    const fields: Fields = useDefaults ? { ...LANE_DEFAULTS } : {};
    Object.assign(fields, fieldsOf(parent));
    this.referenceView = referenceView;
    applyDocument(fields, doc, 'Lane', log);
    for (const key of ['outerRadius', 'innerRadius', 'offsetY'] as const) {
      if (key in fields) fields[key] = resolveNumeric(fields[key], referenceView);
    }
    if ('textPathRadius' in fields) {
      const tr = fields['textPathRadius'];
      // A lane without its own label radius keeps the inherited one; only an unusable value
      // falls back to the (already resolved) inner radius.
      if (tr === 0 || tr === '' || tr === undefined || tr === null || Number.isNaN(tr)) {
        fields['textPathRadius'] = fields['innerRadius'];
      }
      fields['textPathRadius'] = resolveNumeric(fields['textPathRadius'], referenceView);
    }
    heldFields.set(this, fields);
    Object.assign(this, fields);
  }
}

export class ItemOptions extends holding<ItemOptionFields>() {
  readonly referenceView: Element | null;

  constructor(
    doc: OptionDocument | null | undefined,
    referenceView: Element | null,
    parent?: ItemOptions,
    useDefaults = false,
    log: WheelLog = consoleLog,
  ) {
    super();
    this.referenceView = referenceView;
    const fields: Fields = useDefaults ? { ...ITEM_DEFAULTS } : {};
    const inherited = fieldsOf(parent);
    // textVar belongs to the wheel level alone; lanes and items never receive it.
    delete inherited['textVar'];
    Object.assign(fields, inherited);
    applyDocument(fields, doc, 'Item', log);
    if ('itemWidthDeg' in fields) fields['itemWidthDeg'] = resolveNumeric(fields['itemWidthDeg'], referenceView);
    heldFields.set(this, fields);
    Object.assign(this, fields);
  }
}
