import * as b from './backend';
// @ts-expect-error private
await b.runFanOutOnly();
process.exit(0);
