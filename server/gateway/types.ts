import type { FunctionContext } from '../functions/index';

/** Same as a function's context: the checked caller, the store, the clock, the data folder. */
export type GatewayContext = FunctionContext;
