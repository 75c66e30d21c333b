/**
 * What the pre-rendered first frame hands over when the app takes the page: the text a
 * person typed or the browser filled in before any of the app's code ran (it is still in
 * the page's own field, with its caret and focus), and a tap on "Continue" that nothing
 * could answer yet (the start-up script noted it). Start-up begins the hand-over right
 * before the app adopts the page; from then on the app answers taps itself.
 */
import { EARLY_TAP_PROPERTY, type EarlyTapNote } from '../common/startup_script';

let adopting = false;
let tapWaiting = false;
let adopted: Promise<void> | null = null;
let markAdopted: (() => void) | null = null;

/** Stops the start-up script's noting and says whether "Continue" was tapped meanwhile. */
function takeNote(): boolean {
  if (typeof window === 'undefined') return false;
  const holder = window as unknown as Record<string, EarlyTapNote | undefined>;
  const note = holder[EARLY_TAP_PROPERTY];
  if (!note) return false;
  note.stop();
  delete holder[EARLY_TAP_PROPERTY];
  return note.tapped;
}

/** Start-up: the app adopts the pre-rendered page now (`adopt`), or starts afresh without it. */
export function beginHandOver(adopt: boolean): void {
  const tapped = takeNote();
  adopting = adopt;
  tapWaiting = adopt && tapped;
  if (adopt) adopted = new Promise((resolve) => (markAdopted = resolve));
}

/**
 * While the page is being adopted: what the page's static drawings wait for before they are
 * taken over, so the form is adopted first, in a task of its own, and answers a tap sooner.
 * Kept a task after the form has committed; null when nothing is being adopted.
 */
export function adoptionOfTheForm(): Promise<void> | null {
  return adopting ? adopted : null;
}

/** While the page is being adopted: what the pre-rendered field `testId` holds now. */
export function adoptedFieldText(testId: string): string | null {
  if (!adopting || typeof document === 'undefined') return null;
  const field = document.querySelector(`[data-testid="${testId}"]`);
  return field instanceof HTMLInputElement ? field.value : null;
}

/** Set on the page's root element once the sign-in screen answers input itself. */
export const SIGN_IN_LIVE_ATTRIBUTE = 'data-sign-in-live';

/** The adopted screen has committed: fields drawn from now on start empty. */
export function endHandOver(): void {
  adopting = false;
  const done = markAdopted;
  markAdopted = null;
  if (done) setTimeout(done, 0);
  if (typeof document !== 'undefined') document.documentElement.setAttribute(SIGN_IN_LIVE_ATTRIBUTE, 'true');
}

/** True once, when "Continue" was tapped before the app could answer it. */
export function takeEarlyContinueTap(): boolean {
  const waiting = tapWaiting;
  tapWaiting = false;
  return waiting;
}
