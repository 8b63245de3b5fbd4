/*
 * Checks how WheelService turns a platform's configuration file and a stored language into one
 * drawn wheel, and what observers see along the way. Each test calls setUp, which puts fakes
 * behind storage, runtime and file access and hands back the service with arrays recording what
 * reached those fakes. The tests then drive getWheelJson alone, or prepareWheel and retry, and
 * compare the records with the service's state. Tests of intermediate states hold a Deferred open,
 * so that the file read or the drawing ends only when the test says so.
 */
import { TestBed } from '@angular/core/testing';
import type { Wheel } from '../common/wheel/wheel';
import type { WheelConfig } from '../common/wheel/types';
import { WHEEL_ACCESS_LABELS_DE, WHEEL_ACCESS_LABELS_EN } from '../common/wheel/access-labels';
import shippedAndroid from '../../../public/assets/wheel.json';
import { AppFilesAdapter } from '../platform/app-files';
import { RuntimeAdapter, RuntimePlatform } from '../platform/runtime';
import { StorageAdapter } from '../platform/storage';
import { Deferred, FakeRuntime, FakeStorage, flush } from '../platform/testing/fakes';
import { WHEEL_FACTORY, WheelFactory, WheelService } from './wheel-service.service';

/**
 * The lanes differ in length, and only the first item has a key of its own, so a test can tell
 * lane order, item order and kept keys apart.
 */
const TWO_LANES: WheelConfig = {
  lanes: [{ items: [{ iconSrcUrl: 'a.svg' }, {}] }, { items: [{}] }],
};

interface Setup {
  platform?: RuntimePlatform;
  mobileLang?: string;
  /**
   * Replaces the answer to each read; a rejected promise stands for a failed read. Left out, every
   * read gives a copy of TWO_LANES.
   */
  file?: () => Promise<unknown>;
  /** 'real' keeps the default factory: the wheel widget itself. */
  factory?: WheelFactory | 'real';
}

/**
 * Fakes must be registered before the inject in the return, because the service takes its adapters
 * when it is constructed. The array "built" fills only through the default fake factory; with a
 * factory of the test's own, or 'real', it stays empty.
 */
function setUp({ platform = 'android', mobileLang, file, factory }: Setup = {}) {
  const read: string[] = [];
  const built: WheelConfig[] = [];
  // An undefined language leaves the key out of storage altogether, which is the state the label
  // test's last row needs.
  const storage = new FakeStorage(mobileLang === undefined ? {} : { mobileLang });
  const accessLabels: unknown[] = [];
  const fakeWheel = {
    buildUI: () => Promise.resolve(),
    setAccessLabels: (labels: unknown) => accessLabels.push(labels),
  } as unknown as Wheel;
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageAdapter, useValue: storage },
      { provide: RuntimeAdapter, useValue: new FakeRuntime(platform) },
      {
        provide: AppFilesAdapter,
        useValue: {
          readJson: (path: string) => {
            read.push(path);
            // A fresh copy per read keeps one test's changes to the configuration from reaching
            // the next through the shared constant.
            return file ? file() : Promise.resolve(structuredClone(TWO_LANES));
          },
        },
      },
      factory === 'real'
        ? []
        : {
            provide: WHEEL_FACTORY,
            useValue:
              factory ??
              ((config: WheelConfig) => {
                built.push(config);
                return fakeWheel;
              }),
          },
    ],
  });
  return { service: TestBed.inject(WheelService), read, built, fakeWheel, accessLabels };
}

describe('WheelService', () => {
  it.each([
    ['ios', './assets/wheelios.json'],
    ['android', './assets/wheel.json'],
    ['web', './assets/wheel.json'],
  ] as const)('on %s reads %s', async (platform, path) => {
    const { service, read } = setUp({ platform });
    await service.getWheelJson();
    expect(read).toEqual([path]);
  });

  it.each([
    ['sv-SE', ['Natur', '5-10 Min'], 'Körper & fünf Sinne'],
    ['de-DE', ['Natur', '5-10 Min'], 'Körper & fünf Sinne'],
    ['de-AT', ['Nature', '5-10mins'], 'body & senses'],
    [undefined, ['Nature', '5-10mins'], 'body & senses'],
  ])(
    'with "mobileLang" %s joins the labels %j into every item, keeping the item\'s own keys',
    async (mobileLang, firsts, second) => {
      const { service } = setUp({ mobileLang });
      const config = await service.getWheelJson();
      // Takes the first item of each lane: for sv-SE, lane 0 gives 'Natur' and lane 1 gives '5-10
      // Min', so labels taken from the wrong lane would show.
      expect(config.lanes!.map((lane) => lane.items![0].text)).toEqual(firsts);
      expect(config.lanes![0].items![0].iconSrcUrl).toBe('a.svg');
      expect(config.lanes![0].items![1].text).toBe(second);
    },
  );

  it('tells an observer registered before the build false, then true; one registered after, true only', async () => {
    const { service, built, fakeWheel } = setUp();
    const early: boolean[] = [];
    service.wheelReady.subscribe((v) => early.push(v));
    expect(service.wheel).toBeUndefined();
    await expect(service.prepareWheel(document.body)).resolves.toBe(true);
    const late: boolean[] = [];
    service.wheelReady.subscribe((v) => late.push(v));
    // The early observer gets the held false on subscribing and true after drawing; the late one
    // gets just the held value, by then true.
    expect([early, late]).toEqual([[false, true], [true]]);
    expect(service.wheel).toBe(fakeWheel);
    expect(built).toHaveLength(1);
    // A second call builds nothing new.
    await service.prepareWheel(document.body);
    expect(built).toHaveLength(1);
  });

  // The rows fail at successive stages: reading, the shape check, joining labels, drawing. The
  // first three never reach the factory. In the last the service already holds the wheel when
  // buildUI rejects, so the final check shows that it is dropped again.
  it.each<[string, Setup]>([
    ['the file cannot be read', { file: () => Promise.reject(new Error('404')) }],
    ['the file is not a configuration', { file: () => Promise.resolve([1, 2]) }],
    ['the labels run short', { file: () => Promise.resolve({ lanes: [{ items: [{}, {}, {}, {}, {}] }] }) }],
    [
      'the wheel cannot be drawn',
      {
        factory: () =>
          ({
            buildUI: () => Promise.reject(new Error('Your wheel has no lanes!')),
            setAccessLabels() {},
          }) as unknown as Wheel,
      },
    ],
  ])('ends with the error, stays not ready and tells it failed when %s', async (_, setup) => {
    const { service } = setUp(setup);
    const seen: boolean[] = [];
    service.wheelReady.subscribe((v) => seen.push(v));
    expect(service.failed()).toBe(false);
    await expect(service.prepareWheel(document.body)).rejects.toThrow();
    expect(seen).toEqual([false]);
    expect(service.failed()).toBe(true);
    expect(service.wheel).toBeUndefined();
  });

  it('builds anew when tried again after a failure, for the same root view, and is ready once it works', async () => {
    const answers = [new Deferred<unknown>(), new Deferred<unknown>()];
    const views: (Element | null)[] = [];
    let reads = 0;
    const { service, fakeWheel } = setUp({
      // Each read takes the next Deferred, so the first attempt and the retry are settled
      // separately.
      file: () => answers[reads++]!.promise,
      factory: (_config, view) => {
        views.push(view);
        return fakeWheel;
      },
    });
    const first = service.prepareWheel(document.body);
    answers[0]!.reject(new Error('reading ./assets/wheel.json failed: HTTP 503'));
    await expect(first).rejects.toThrow('HTTP 503');
    expect(service.failed()).toBe(true);

    const again = service.retry();
    // Under way: no longer failed, not yet ready; a further call shares this attempt.
    expect(service.failed()).toBe(false);
    // Compares identity: the same promise comes back, not merely an equal outcome.
    expect(service.retry()).toBe(again);
    answers[1]!.resolve(structuredClone(TWO_LANES));
    await expect(again).resolves.toBe(true);
    expect(reads).toBe(2);
    // One entry although there were two attempts, since the first failed at reading, before the
    // factory ran. It also shows that retry passes on the remembered root view.
    expect(views).toEqual([document.body]);
    expect(service.isReady).toBe(true);
    expect(service.failed()).toBe(false);
    expect(service.wheel).toBe(fakeWheel);
  });

  it('stays not ready while the wheel is being drawn', async () => {
    const drawing = new Deferred<void>();
    const { service } = setUp({
      factory: () => ({ buildUI: () => drawing.promise, setAccessLabels() {} }) as unknown as Wheel,
    });
    const done = service.prepareWheel(document.body);
    // The wheel is created only after the awaited file read, so pending promise steps must run
    // before the service holds it.
    await flush();
    expect(service.wheel).toBeDefined();
    expect(service.isReady).toBe(false);
    drawing.resolve();
    await done;
    expect(service.isReady).toBe(true);
  });

  it('builds the real wheel from the shipped configuration with German labels', async () => {
    const { service } = setUp({
      mobileLang: 'sv-SE',
      file: () => Promise.resolve(structuredClone(shippedAndroid)),
      factory: 'real',
    });
    await service.prepareWheel(document.body);
    const texts = [...service.wheel!.getUI()!.querySelectorAll('textPath, text')].map((t) => t.textContent);
    expect(texts.join('|')).toContain('Natur');
    expect(service.wheel!.getSelections()).toEqual([0, 0, 0]);
    expect(service.wheel!.getUI()!.querySelector('[role="radiogroup"]')?.getAttribute('aria-label')).toBe(
      WHEEL_ACCESS_LABELS_DE.lanes[0],
    );
  });

  it.each([
    ['de-CH', WHEEL_ACCESS_LABELS_DE],
    ['fr-FR', WHEEL_ACCESS_LABELS_EN],
  ])('with "mobileLang" %s gives the wheel lane names in the labels\' language', async (mobileLang, labels) => {
    const { service, accessLabels } = setUp({ mobileLang });
    await service.prepareWheel(document.body);
    // A single entry shows that the names are handed over once per build.
    expect(accessLabels).toEqual([labels]);
  });
});
