/** What the KYC screen writes on its steps, cards and bar, from the two records' state. */
import type { BottomNavLabel } from '../../ui/bottom_bar';

/**
 * The two flags are tested together first, so the single-side lines below are reached only when
 * the other side is missing and can name it as the next one to upload.
 */
export function aadhaarSidesLine(frontPresent: boolean, backPresent: boolean): string {
  if (frontPresent && backPresent) return 'Front and back uploaded';
  if (frontPresent) return 'Front uploaded, upload back side';
  if (backPresent) return 'Back uploaded, upload front side';
  return 'Upload front and back side';
}

export function aadhaarStatusLine(complete: boolean, uploading: boolean): string {
  // Checked before the stored state, so replacing a finished Aadhaar reads as uploading and not as
  // done.
  if (uploading) return 'Uploading...';
  return complete ? 'Aadhaar uploaded successfully' : 'Both sides required';
}

export function documentStatusLine(uploaded: boolean, uploading: boolean): string {
  if (uploading) return 'Uploading...';
  return uploaded ? 'Uploaded Successfully' : 'Upload photo / live capture';
}

export interface StepState {
  title: string;
  status: string;
  active: boolean;
  done: boolean;
  large: boolean;
  last: boolean;
}

/**
 * Active and done part ways only in the middle step: with everything uploaded but no approval it
 * is active, not done, and reads In Progress. The approval is tested first there, so an approved
 * customer with a missing upload gets Pending, Completed, Completed. The fixed-length tuple lets
 * callers index 0 to 2 without a check for undefined.
 */
export function progressSteps(allUploaded: boolean, approved: boolean): [StepState, StepState, StepState] {
  return [
    { title: 'Upload Docs', status: allUploaded ? 'Completed' : 'Pending', active: allUploaded, done: allUploaded, large: false, last: false },
    {
      title: 'Verification',
      status: approved ? 'Completed' : allUploaded ? 'In Progress' : 'Pending',
      active: approved || allUploaded,
      done: approved,
      large: true,
      last: false,
    },
    { title: 'Complete', status: approved ? 'Completed' : 'Pending', active: approved, done: approved, large: false, last: true },
  ];
}

export type StepTone = 'green' | 'gold' | 'navy';

/** Green for a finished step, gold for one under way, else navy. */
export function stepStatusTone(status: string): StepTone {
  // Lower-casing lets Completed and completed match alike, and matching by substring accepts
  // longer texts. The green words are tested first, so a text holding both completed and progress
  // is green.
  const text = status.toLowerCase();
  if (text.includes('completed') || text.includes('verified')) return 'green';
  if (text.includes('progress')) return 'gold';
  return 'navy';
}

export function kycSlotText(approved: boolean): string {
  return approved ? 'KYC\nCompleted' : 'KYC\n(Verify Now)';
}

/** The word the screen closes with for a bar slot; none for its own slot. */
export function closingWordFor(label: BottomNavLabel): string | null {
  // There is no default case, so under strict null checks a label added to the bar type stops the
  // compile here until it is given a word or null.
  switch (label) {
    case 'Home':
      return 'home';
    case 'Bookings':
      return 'bookings';
    case 'Search':
      return 'search';
    case 'Profile':
      return 'profile';
    case 'KYC':
      return null;
  }
}
