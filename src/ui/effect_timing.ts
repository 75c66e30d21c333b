/**
 * When the effects of a render run on the runtime the app ships. Preact runs them a frame
 * after the render; React runs those of a tap or a key right after its render, so that a
 * sheet a tap opens counts as open (a key like Escape reaches it, its focus is held) as soon
 * as it is drawn. Here effects run right after their render, except those of the adopted
 * first frame, which wait for the frame, so the form's adoption stays a short task of its own.
 */
import { options } from 'preact';
import { adoptionOfTheForm } from './first_frame_handoff';

/** Preact's own wait: the next frame, or a short timeout where no frame comes (a hidden tab). */
function afterNextFrame(run: () => void): void {
  const done = () => {
    clearTimeout(timeout);
    cancelAnimationFrame(frame);
    setTimeout(run);
  };
  const timeout = setTimeout(done, 35);
  const frame = requestAnimationFrame(done);
}

export function runEffectsAfterTheirRender(): void {
  options.requestAnimationFrame = (run) => {
    if (adoptionOfTheForm() && typeof requestAnimationFrame === 'function') afterNextFrame(run);
    else queueMicrotask(run);
  };
}
