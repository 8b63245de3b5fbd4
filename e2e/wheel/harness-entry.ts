// Bundled into the harness page: the shipped wheel, drawn into #host, with hooks for the tests.
import android from '../../app/public/assets/wheel.json';
import ios from '../../app/public/assets/wheelios.json';
import { Wheel } from '../../app/src/app/common/wheel';
import type { SelectionReport, WheelConfig } from '../../app/src/app/common/wheel';
import { WHEEL_TEXTS_EN } from '../../app/src/app/common/wheel/wheel-texts';

declare global {
  interface Window {
    wheel: Wheel;
    reports: SelectionReport[];
    logLines: string[];
    wheelBuilt: Promise<void>;
  }
}

// "?ios" shows the iOS file, as the app chooses on that platform.
const cfg = structuredClone(new URLSearchParams(location.search).has('ios') ? ios : android) as WheelConfig;
cfg.lanes!.forEach((lane, l) =>
  lane.items!.forEach((item, i) => (item.text = WHEEL_TEXTS_EN.lanes[l]!.items[i]!.text)),
);

window.reports = [];
window.logLines = [];
const wheel = new Wheel(cfg, document.documentElement, { log: (line) => window.logLines.push(line) });
window.wheel = wheel;
window.wheelBuilt = wheel.buildUI().then(() => {
  document.getElementById('host')!.appendChild(wheel.getUI()!);
  wheel.setSelectionChangeHandler((r) => window.reports.push(r));
});
