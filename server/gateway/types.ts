import type { Caller } from '../rules/types';
import type { Store } from '../store/index';

/** The sandbox gateway's view of a request: the checked caller, the local store, the data folder. */
export interface GatewayContext {
  caller: Caller;
  store: Store;
  dataDir: string;
}
