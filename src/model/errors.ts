/**
 * Every platform failure carries the plugin that raised it, a code word as the hosted
 * platform names it, and an optional message. Screens show `String(error)` in places,
 * so `toString()` follows the platform's own "[plugin/code] message" form.
 */
export type PluginName = 'cloud_firestore' | 'firebase_auth' | 'firebase_functions' | 'checkout';

export class PlatformError extends Error {
  readonly plugin: PluginName;
  readonly code: string;

  constructor(plugin: PluginName, code: string, message?: string) {
    super(message ?? '');
    this.name = 'PlatformError';
    this.plugin = plugin;
    this.code = code;
  }

  override toString(): string {
    return this.message ? `[${this.plugin}/${this.code}] ${this.message}` : `[${this.plugin}/${this.code}]`;
  }
}

export function isPlatformError(error: unknown, plugin?: PluginName): error is PlatformError {
  return error instanceof PlatformError && (plugin === undefined || error.plugin === plugin);
}
