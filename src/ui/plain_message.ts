/**
 * The plain message bar of the profile and request forms: the toolkit's default look and
 * duration, no action. Returns at once and never fails; callers show it only while their
 * page is on screen.
 */
import { showMessage } from './overlays';

export function showPlainMessage(text: string): void {
  showMessage(text);
}
