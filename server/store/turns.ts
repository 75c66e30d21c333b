/**
 * Long work of the store (a first listener result over a large collection, an index built
 * on first use) in turns, so that one client cannot hold the one thread that serves
 * everybody: work is given as pieces, each owner (a socket, a user) has its queue, and the
 * owners take turns of at most `sliceMs` each, with the event loop's other work (requests,
 * commits, their fan-out) served between turns.
 */

interface Job {
  work: Generator<void, unknown, void>;
  done: (value: unknown) => void;
  fail: (error: unknown) => void;
  cancelled: boolean;
}

/** Milliseconds of one turn. */
export const TURN_MS = 4;

export class Turns {
  private readonly queues = new Map<unknown, Job[]>();
  /** Owners with work, in turn order. */
  private ring: unknown[] = [];
  private scheduled = false;
  private running = false;
  /**
   * Time spent in work started at once since the event loop last came round: past a
   * slice, new work waits for its turn too, however many requests one pass brings in.
   */
  private spentAtOnce = 0;
  private spentResetScheduled = false;

  constructor(private readonly sliceMs = TURN_MS) {}

  /** Pieces of work still queued (for tests and benchmarks). */
  get pending(): number {
    let n = 0;
    for (const queue of this.queues.values()) n += queue.length;
    return n;
  }

  /**
   * Runs the work for `owner` and hands its result to `done` (or its error to `fail`).
   * With nothing else queued it starts at once, so small work ends before this returns.
   * The returned function drops the work: no piece of it runs after that.
   */
  run<T>(owner: unknown, work: Generator<void, T, void>, done: (value: T) => void, fail: (error: unknown) => void): () => void {
    const job: Job = { work, done: done as (value: unknown) => void, fail, cancelled: false };
    const idle = this.ring.length === 0 && !this.running && this.spentAtOnce < this.sliceMs;
    let queue = this.queues.get(owner);
    if (!queue) {
      this.queues.set(owner, (queue = []));
      this.ring.push(owner);
    }
    queue.push(job);
    if (idle) {
      const started = performance.now();
      this.turn();
      this.spentAtOnce += performance.now() - started;
      if (!this.spentResetScheduled) {
        this.spentResetScheduled = true;
        setImmediate(() => {
          this.spentResetScheduled = false;
          this.spentAtOnce = 0;
        });
      }
    } else this.schedule();
    return () => {
      if (job.cancelled) return;
      job.cancelled = true;
      job.work.return(undefined as never);
      const q = this.queues.get(owner);
      const at = q?.indexOf(job) ?? -1;
      if (q && at >= 0) q.splice(at, 1);
      if (q && q.length === 0) {
        this.queues.delete(owner);
        this.ring = this.ring.filter((o) => o !== owner);
      }
    };
  }

  private schedule(): void {
    if (this.scheduled || this.ring.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.turn();
    });
  }

  /** One owner's turn: its first job runs for up to a slice. */
  private turn(): void {
    if (this.running) return;
    const owner = this.ring.shift();
    if (owner === undefined) return;
    const queue = this.queues.get(owner)!;
    const job = queue[0]!;
    this.running = true;
    const until = performance.now() + this.sliceMs;
    try {
      for (;;) {
        const step = job.work.next();
        if (step.done) {
          queue.shift();
          job.done(step.value);
          break;
        }
        if (job.cancelled || performance.now() >= until) break;
      }
    } catch (error) {
      queue.shift();
      try {
        job.fail(error);
      } catch (inner) {
        console.error('A failed piece of work could not be reported:', inner);
      }
    } finally {
      this.running = false;
    }
    const rest = this.queues.get(owner);
    if (rest && rest.length > 0) this.ring.push(owner);
    else if (rest) this.queues.delete(owner);
    this.schedule();
  }
}
