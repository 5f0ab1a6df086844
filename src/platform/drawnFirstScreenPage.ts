// What the web page's drawn first screen is made of: the names the page and the app share, the page's
// rules and the script at the head of the page. The build writes them (web/drawnFirstScreen.ts); the
// app takes the copy off the page (drawnFirstScreen.web.ts).
import { PREFIX } from './preferenceStorage.web';

const copyId = 'first-screen';
const shownAttribute = 'data-first-screen';
const pressAttribute = 'data-first-screen-press';

/**
 * Shown, the copy covers the app's own root, which is hidden (from sight, pointers and screen readers)
 * until the app's welcome takes over; not shown, the copy takes no room. The copy was drawn with no
 * safe-area insets: the page's own, the ones the app keeps its screens clear of (all but the top, which
 * the headers take), are given to it as padding, so it lays out where the app's welcome will. A pressed
 * button of the copy waits for the app as a busy button does: faded, and busy to screen readers.
 */
const style =
  `#${copyId}{position:fixed;top:0;right:0;bottom:0;left:0;display:flex;z-index:1;box-sizing:border-box;` +
  `padding:0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)}` +
  `html:not([${shownAttribute}]) #${copyId}{display:none}` +
  `html[${shownAttribute}] #root{visibility:hidden}` +
  `#${copyId} [aria-busy="true"]{opacity:0.5}`;

/**
 * Runs before the body is parsed. The copy is of the welcome screen, which the app shows only while no
 * user id is stored: with one stored, the copy stays hidden and the app's splash comes first as before.
 * A press (a click, or Enter or Space on a focused button) on one of the copy's buttons that has an id
 * is noted by that id for the app to carry out when it takes over; the button says it is busy until then,
 * and a later press on another takes the place of the first.
 */
const headScript = `(function () {
  var root = document.documentElement;
  var userId = null;
  try { userId = window.localStorage.getItem(${JSON.stringify(`${PREFIX}user_id`)}); } catch (e) {}
  if (userId !== null && userId !== '') return;
  root.setAttribute(${JSON.stringify(shownAttribute)}, '');
  function note(event) {
    if (!root.hasAttribute(${JSON.stringify(shownAttribute)})) return;
    if (event.type === 'keydown' && event.key !== 'Enter' && event.key !== ' ') return;
    var target = event.target;
    var button = target && target.closest ? target.closest('#${copyId} [id]') : null;
    if (!button) return;
    var earlier = document.querySelector('#${copyId} [aria-busy="true"]');
    if (earlier) earlier.removeAttribute('aria-busy');
    button.setAttribute('aria-busy', 'true');
    root.setAttribute(${JSON.stringify(pressAttribute)}, button.id);
  }
  document.addEventListener('click', note, true);
  document.addEventListener('keydown', note, true);
})();`;

export const drawnFirstScreenPage = { copyId, shownAttribute, pressAttribute, style, headScript };
