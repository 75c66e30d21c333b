/** Callable server functions: a named call with a map in and a map out. */
export type CallableResult = Record<string, unknown>;

export interface Functions {
  /** Failures are `PlatformError`s of plugin "firebase_functions" with the callable error code. */
  call(name: string, data: Record<string, unknown>): Promise<CallableResult>;
}
