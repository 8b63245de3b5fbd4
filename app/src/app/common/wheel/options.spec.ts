/*
 * These tests pin down how option records are built: what a record inherits from its parent, how
 * numeric settings resolve, and which keys are reported as unknown. Most cases start from a
 * wheel-level record made with the defaults and hang lane and item records below it. Style
 * variables are set on the shared document root, so they must be cleared between tests. The last
 * case runs the two shipped configurations through a whole wheel and compares every line it logs.
 */
import shippedAndroid from '../../../../public/assets/wheel.json';
import shippedIos from '../../../../public/assets/wheelios.json';
import { ItemOptions, LaneOptions, resolveNumeric } from './options';
import { WheelConfig } from './types';
import { Wheel } from './wheel';
import { fakeEnvironment } from './testing/fake-environment';

/**
 * Passing `undefined` as parent and `true` for the defaults puts both records at the wheel level.
 * Reports are swallowed unless a test passes its own `log`.
 */
function records(log: (l: string) => void = () => {}) {
  const root = document.documentElement;
  const wheelLane = new LaneOptions({ innerRadius: 300, outerRadius: 400 }, root, undefined, true, log);
  const wheelItem = new ItemOptions({ fontColor: '#111', textVar: 'x' }, root, undefined, true, log);
  return { root, wheelLane, wheelItem };
}

describe('option records', () => {
  // The root element outlives each test, so a leftover `--w` would still resolve in the next one.
  afterEach(() => {
    document.documentElement.style.removeProperty('--w');
    document.documentElement.style.removeProperty('--r');
  });

  it('inherits wheel → lane → item, each level over the one above, by copy', () => {
    const { root, wheelLane, wheelItem } = records();
    const laneItem = new ItemOptions({ fontSize: '20px' }, root, wheelItem);
    const item = new ItemOptions({ fontColor: '#abc' }, root, laneItem);
    const sibling = new ItemOptions({}, root, laneItem);
    // One value from each level: the colour is the item's own, the size comes from the lane's
    // record and the font family from the defaults.
    expect([item.fontColor, item.fontSize, item.fontFamily]).toEqual(['#abc', '20px', 'Verdana']);
    expect([sibling.fontColor, laneItem.fontColor, wheelItem.fontColor]).toEqual(['#111', '#111', '#111']);
    const lane = new LaneOptions({ backgroundColor: '#a9c6c8' }, root, wheelLane);
    expect([lane.backgroundColor, lane.outerRadius, lane.innerRadius, lane.seperatorHeight]).toEqual([
      '#a9c6c8',
      400,
      300,
      '10px',
    ]);
    // Overriding the colour in the lane must not write back through the copy, so the wheel still
    // holds the default.
    expect(wheelLane.backgroundColor).toBe('red');
  });

  it.each([
    ['absent: inherits the wheel default, not its own inner radius', { innerRadius: 200 }, 60],
    ['0: falls back to the inner radius', { innerRadius: 200, textPathRadius: 0 }, 200],
    ['empty text: falls back to the inner radius', { innerRadius: 200, textPathRadius: '' }, 200],
    ['null: falls back to the inner radius', { innerRadius: 200, textPathRadius: null }, 200],
    ['own number', { innerRadius: 200, textPathRadius: 385 }, 385],
  ])('label radius %s', (_name, doc, expected) => {
    // This parent holds the default label radius 60, the number the first row expects. The null
    // view is enough because no row ends in a style variable lookup.
    const wheel = new LaneOptions({}, null, undefined, true);
    expect(new LaneOptions(doc, null, wheel).textPathRadius).toBe(expected);
  });

  it('resolves texts as style variables of the reference view, numbers unchanged, other values to nothing', () => {
    const root = document.documentElement;
    root.style.setProperty('--w', '  40  ');
    root.style.setProperty('--r', 'wide');
    expect(new ItemOptions({ itemWidthDeg: '--w' }, root, undefined, true).itemWidthDeg).toBe(40);
    // A number written as text is a variable name that nobody defines: it reads as 0.
    expect(new ItemOptions({ itemWidthDeg: '40' }, root, undefined, true).itemWidthDeg).toBe(0);
    // A variable that is defined but not numeric gives NaN, while a name nobody defines gives 0.
    expect(resolveNumeric('--r', root)).toBeNaN();
    expect(resolveNumeric('--undefined-here', root)).toBe(0);
    expect(resolveNumeric(385, root)).toBe(385);
    expect([resolveNumeric(true, root), resolveNumeric(null, root), resolveNumeric(undefined, root)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The label radius resolves in a separate step, after its fallback check; `--w` is not one of
    // the unusable values, so it reads as 40 and not as the inner radius.
    const lane = new LaneOptions({ outerRadius: '--w', textPathRadius: '--w' }, root, undefined, true);
    expect([lane.outerRadius, lane.textPathRadius]).toEqual([40, 40]);
  });

  it('resolves once: a later change of the variable leaves the record alone', () => {
    const root = document.documentElement;
    root.style.setProperty('--w', '40');
    const rec = new ItemOptions({ itemWidthDeg: '--w' }, root, undefined, true);
    root.style.setProperty('--w', '10');
    expect(rec.itemWidthDeg).toBe(40);
    expect(rec.referenceView).toBe(root);
  });

  it('reports unknown keys with their record kind and keeps building', () => {
    const lines: string[] = [];
    const { root, wheelLane, wheelItem } = records((l) => lines.push(l));
    expect(lines).toEqual([]); // textVar is known at the wheel level
    // The known key is the one spelled `outerBorderWitdh`, as in the defaults. The other spelling
    // is reported and dropped, and the keys after it are still applied.
    const lane = new LaneOptions({ outerBorderWidth: 3, outerBorderWitdh: 2 }, root, wheelLane, false, (l) =>
      lines.push(l),
    );
    const laneItem = new ItemOptions({ textVar: 'y', fontSize: '9px' }, root, wheelItem, false, (l) => lines.push(l));
    expect(lane.outerBorderWitdh).toBe(2);
    expect(laneItem.fontSize).toBe('9px');
    // Tested with `in`, because a key present with the value undefined would look the same when
    // read.
    expect('textVar' in laneItem).toBe(false);
    expect(lines).toEqual([
      'Unknown Lane option "outerBorderWidth" is ignored',
      'Unknown Item option "textVar" is ignored',
    ]);
  });

  it('a record with neither defaults nor parent knows no key at all', () => {
    const lines: string[] = [];
    // Known keys are those the record already holds from defaults or parent. Here it starts with
    // none, so even a regular item key is reported.
    new ItemOptions({ fontColor: 'red' }, null, undefined, false, (l) => lines.push(l));
    expect(lines).toEqual(['Unknown Item option "fontColor" is ignored']);
  });

  it.each([
    ['wheel.json', shippedAndroid],
    ['wheelios.json', shippedIos],
  ])('building %s reports exactly the two misplaced keys of lane 1', (_name, config) => {
    const env = fakeEnvironment();
    const wheel = new Wheel(config as WheelConfig, document.documentElement, env);
    // The match is exact and ordered, so a further unknown key added to either shipped file fails
    // this test.
    expect(env.lines).toEqual([
      'Unknown Lane option "fontColor" is ignored',
      'Unknown Item option "seperatorBackgroundColor" is ignored',
    ]);
    // Both values also stand where they are known, so lane 1 is white anyway.
    expect(wheel.lanes[1]!.itemOptions.fontColor).toBe('#fff');
    expect(wheel.lanes[1]!.laneOptions.seperatorBackgroundColor).toBe('#fff');
  });
});
