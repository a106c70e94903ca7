import { OPEN_BUTTON_IDS } from '../../home/HomePage.tsx';
import { lightColors as colors } from '../../theme/brand.ts';

export const EARLY_TAP_GLOBAL = '__velmoraTap';
export const LIVE_GLOBAL = '__velmoraLive';
/** Set on the page's root element while a kept tap waits for the app: the tapped screen's name. */
export const EARLY_TAP_ATTRIBUTE = 'data-velmora-tap';

/**
 * How a kept tap's button looks until the app shows its own busy state: pressed (as the app's pressed
 * button), and a turning ring where its icon was (as the app's busy button). The button's content is
 * a row of the icon's box and the label (AppButton). The ring takes the label's colour on each button.
 */
function tappedLook(screen: keyof typeof OPEN_BUTTON_IDS, ring: string): string {
  const button = `html[${EARLY_TAP_ATTRIBUTE}="${screen}"] [data-testid="${OPEN_BUTTON_IDS[screen]}"]`;
  const icon = `${button}>div>div:first-child`;
  return (
    `${button}{opacity:.85!important;cursor:progress}` +
    `${icon}>*{visibility:hidden}` +
    `${icon}{box-sizing:border-box;border:2px solid ${ring};border-top-color:transparent;border-radius:50%;animation:velmora-tap-turn .8s linear infinite}`
  );
}

const TAPPED_LOOK =
  tappedLook('registration', colors.onPrimary) + tappedLook('myRegistration', colors.primary) + '@keyframes velmora-tap-turn{to{transform:rotate(360deg)}}';

/**
 * An inline script for the server-rendered page: until the app's handlers are live, a click on a
 * home button (or Enter or Space on it) is kept for the app instead of lost; the app opens that
 * screen as soon as it can (pageStart.web.ts). The first tap counts: its button shows at once that
 * it is pressed and busy, and further taps of either button are stopped without a trace, so that
 * one screen opens. It marks when taps are first captured, for the bench.
 */
export const EARLY_TAP_SCRIPT =
  '(function(){' +
  `var ids=${JSON.stringify({ [OPEN_BUTTON_IDS.registration]: 'registration', [OPEN_BUTTON_IDS.myRegistration]: 'myRegistration' })};` +
  'function take(e){' +
  `if(window.${LIVE_GLOBAL})return;` +
  "if(e.type==='keydown'&&e.key!=='Enter'&&e.key!==' ')return;" +
  "var b=e.target instanceof Element?e.target.closest('[data-testid]'):null,s=b&&ids[b.getAttribute('data-testid')];" +
  'if(!s)return;' +
  'e.preventDefault();e.stopPropagation();' +
  `if(window.${EARLY_TAP_GLOBAL})return;` +
  `window.${EARLY_TAP_GLOBAL}=s;` +
  "b.setAttribute('aria-busy','true');" +
  `var look=document.createElement('style');look.textContent=${JSON.stringify(TAPPED_LOOK)};document.head.appendChild(look);` +
  `document.documentElement.setAttribute('${EARLY_TAP_ATTRIBUTE}',s)}` +
  "document.addEventListener('click',take,true);document.addEventListener('keydown',take,true);" +
  "performance.mark('velmora-taps-captured')})()";
