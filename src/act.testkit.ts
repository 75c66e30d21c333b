// The `act` the testing library renders and fires events through, on the runtime the app
// ships. Like React's own, an awaited `act` also lets the work its callback set off settle
// (a page's code arriving, a promise chain that ends in a state change) and draws it before
// the test goes on; the runtime's own helper draws only what is queued when the callback ends.
import { setImmediate } from 'node:timers';
import { act as drawQueued } from 'preact/test-utils';

// Taken before any test fakes the timers, so a wait for the next task never hangs on them.
const nextTask = setImmediate;
const afterPendingWork = () => new Promise<void>((resolve) => nextTask(resolve));

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  value != null && typeof (value as { then?: unknown }).then === 'function';

export function act(callback: () => unknown): Promise<void> {
  let returned: unknown;
  const drawn = drawQueued(() => {
    returned = callback();
    return returned as void | Promise<void>;
  });
  if (!isThenable(returned)) return drawn;
  return drawn.then(() => drawQueued(afterPendingWork));
}
