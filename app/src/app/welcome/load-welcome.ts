import { loadCode } from '../services/load-code';

/**
 * Welcome's code, loaded on first use: a returning user's start opens on home and makes welcome
 * only when the parent goes back to it; a first run shows the intro film first, which fetches it
 * meanwhile (see VideoPage).
 */
export const loadWelcomePage = () => loadCode(() => import('./welcome.page')).then((m) => m.WelcomePage);
