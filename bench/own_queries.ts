/**
 * What the provable queries cost beside the whole-collection reads they stand in for, on
 * one local backend with the demo data plus 200 notifications and 200 meal subscriptions of
 * other customers: the first merged snapshot of the bell's listeners against one listener
 * on the whole collection, and the meal screen's one-shot read, side by side in one run.
 * Run: npx tsx bench/own_queries.ts
 */
import { startTestBackend } from '../server/testing';
import { signedInTestPlatform } from '../src/platform/testing';
import { collection, type Query } from '../src/model/document';
import type { Db } from '../src/platform/db/index';
import { getMerged, mealSubscriptionQueries, notificationQueries } from '../src/data/own_queries';

const ME = '+919876543212';
const ROUNDS = 30;

function firstMerged(db: Db, queries: readonly Query[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let waiting = queries.length;
    const stops = queries.map((q) =>
      db.onQuerySnapshot(q, () => {
        waiting -= 1;
        if (waiting === 0) {
          stops.forEach((stop) => stop());
          resolve(performance.now() - started);
        }
      }, reject),
    );
  });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const backend = await startTestBackend({ seed: true });
try {
  for (let i = 0; i < 200; i++) {
    await backend.operator.set(`notifications/bench${i}`, { title: 'T', customerPhone: `+9198765${String(10000 + i).slice(-5)}` });
    await backend.operator.set(`food_subscriptions/bench${i}`, { planName: 'P', customerPhone: `+9198765${String(10000 + i).slice(-5)}` });
  }
  const me = await signedInTestPlatform(backend.baseUrl, ME);
  const meal = { customerPhone: ME, bookingId: 'demo-booking-priya', residentId: '' };
  const rows: [string, number[], number[]][] = [
    ['bell: first snapshot', [], []],
    ['meal screen: one-shot read', [], []],
  ];
  for (let round = 0; round < ROUNDS; round++) {
    rows[0]![1].push(await firstMerged(me.db, [collection('notifications')]));
    rows[0]![2].push(await firstMerged(me.db, notificationQueries(ME)));
    rows[1]![1].push(await timed(() => me.db.getDocs(collection('food_subscriptions'))));
    rows[1]![2].push(await timed(() => getMerged(me.db, mealSubscriptionQueries(meal))));
  }
  console.log(`queries: bell ${notificationQueries(ME).length}, meal ${mealSubscriptionQueries(meal).length}; median of ${ROUNDS} rounds`);
  for (const [name, whole, own] of rows) {
    console.log(`${name}: whole collection ${median(whole).toFixed(1)} ms, provable queries ${median(own).toFixed(1)} ms (x${(median(own) / median(whole)).toFixed(1)})`);
  }
} finally {
  await backend.stop();
}
