/**
 * One submission at a time for a request form: the guard is set before the first await,
 * so a second tap in the same frame cannot add a second record; the button's spinner
 * follows `isSubmitting`. A page that has gone is neither told nor redrawn.
 */
import { useRef, useState } from 'react';
import { showPlainMessage } from '../../ui/plain_message';

export interface SingleSubmission {
  isSubmitting: boolean;
  /** A submission is under way: a tap now does nothing. */
  busy(): boolean;
  /**
   * Runs the write; once it succeeds and the page is still shown, `done`. A failure shows
   * "<failure>: <error>" while the page is shown.
   */
  run(write: () => Promise<unknown>, done: () => void, failure: string): Promise<void>;
}

export function useSingleSubmission(isStillShown: () => boolean): SingleSubmission {
  const [isSubmitting, setIsSubmitting] = useState(false);
  const submitting = useRef(false);
  return {
    isSubmitting,
    busy: () => submitting.current,
    run: async (write, done, failure) => {
      submitting.current = true;
      setIsSubmitting(true);
      try {
        await write();
        if (!isStillShown()) return;
        done();
      } catch (error) {
        if (isStillShown()) showPlainMessage(`${failure}: ${String(error)}`);
      } finally {
        submitting.current = false;
        if (isStillShown()) setIsSubmitting(false);
      }
    },
  };
}
