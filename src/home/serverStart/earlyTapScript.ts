/** The home buttons' test ids, which the page's tap capture finds them by. */
export const OPEN_BUTTON_IDS = { registration: 'open-registration', myRegistration: 'open-my-registration' } as const;

export const EARLY_TAP_GLOBAL = '__velmoraTap';
export const LIVE_GLOBAL = '__velmoraLive';

/**
 * An inline script for the server-rendered page: until the app's handlers are live, a click on a
 * home button (or Enter or Space on it) is kept for the app instead of lost; the app opens that
 * screen as soon as it can (earlyTap.web.ts). It marks when taps are first captured, for the bench.
 */
export const EARLY_TAP_SCRIPT =
  '(function(){' +
  `var ids=${JSON.stringify({ [OPEN_BUTTON_IDS.registration]: 'registration', [OPEN_BUTTON_IDS.myRegistration]: 'myRegistration' })};` +
  'function take(e){' +
  `if(window.${LIVE_GLOBAL})return;` +
  "if(e.type==='keydown'&&e.key!=='Enter'&&e.key!==' ')return;" +
  "var b=e.target instanceof Element?e.target.closest('[data-testid]'):null,s=b&&ids[b.getAttribute('data-testid')];" +
  'if(!s)return;' +
  `e.preventDefault();e.stopPropagation();window.${EARLY_TAP_GLOBAL}=s}` +
  "document.addEventListener('click',take,true);document.addEventListener('keydown',take,true);" +
  "performance.mark('velmora-taps-captured')})()";
