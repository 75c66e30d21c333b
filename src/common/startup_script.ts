/**
 * The one script the page runs before its body is parsed (index.html, put there by the
 * build). When a sign-in is remembered, the start goes to home or profile completion, so
 * the pre-rendered sign-in screen stays hidden behind the start-up spinner until the app
 * has started. And until the app's code runs, a tap on the pre-rendered "Continue" has no
 * one to answer it: the script notes it, and the app acts on it once it has taken the page
 * over. The backend's content policy allows exactly this text by its hash.
 */
import { SESSION_STORAGE_KEY } from './session_key.ts';

/** On <html> while a remembered sign-in is restored (see index.html's styles). */
export const RESTORING_CLASS = 'korrin-restoring';

export const RESTORING_SCRIPT = `try{if(localStorage.getItem(${JSON.stringify(SESSION_STORAGE_KEY)}))document.documentElement.classList.add(${JSON.stringify(RESTORING_CLASS)})}catch(e){}`;

/** The window property under which the script keeps its note of an early tap. */
export const EARLY_TAP_PROPERTY = '__korrinEarlyTap';

/** The control whose early tap is noted. */
export const EARLY_TAP_TARGET = '[data-testid="login-continue"]';

/** What the script leaves on the window: whether "Continue" was tapped, and how to stop noting. */
export interface EarlyTapNote {
  tapped: boolean;
  stop(): void;
}

const TAP_NOTE_SCRIPT =
  `(function(){var n={tapped:false},f=function(e){var t=e.target;if(t&&t.closest&&t.closest(${JSON.stringify(EARLY_TAP_TARGET)}))n.tapped=true};` +
  `n.stop=function(){document.removeEventListener("click",f,true)};document.addEventListener("click",f,true);window[${JSON.stringify(EARLY_TAP_PROPERTY)}]=n})();`;

/** The page's inline start-up script. */
export const STARTUP_SCRIPT = RESTORING_SCRIPT + TAP_NOTE_SCRIPT;
