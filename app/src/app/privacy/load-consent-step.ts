import { loadCode } from '../services/load-code';

/**
 * The privacy question's code, loaded on first need: a first run fetches it while the intro film
 * shows (see VideoPage), and a returning user is asked only until an answer is stored.
 */
export const loadConsentStep = () =>
  loadCode(() => import('./consent-step.component')).then((m) => m.ConsentStepComponent);
