/** Preference bindings: the browser's localStorage, and an in-memory store for tests. */
import type { Prefs } from './index';

/**
 * Both stores hold text only: the setters turn flags and numbers into strings, so true is kept as
 * 'true' and 1.9 as '1'. The browser store is looked up anew on each call, and when there is none
 * the writes do nothing and getAll gives an empty record.
 */
function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage can be blocked (private modes, sandboxed frames); the marker is then not kept.
    return null;
  }
}

export const localPrefs: Prefs = {
  async setBool(key, value) {
    storage()?.setItem(key, String(value));
  },
  async setString(key, value) {
    storage()?.setItem(key, value);
  },
  async setInt(key, value) {
    storage()?.setItem(key, String(Math.trunc(value)));
  },
  async remove(key) {
    storage()?.removeItem(key);
  },
  async getAll() {
    const store = storage();
    const out: Record<string, string> = {};
    if (!store) return out;
    // Walks the whole storage of the origin, so keys written by other code are returned too.
    for (let index = 0; index < store.length; index += 1) {
      const key = store.key(index);
      if (key !== null) out[key] = store.getItem(key) ?? '';
    }
    return out;
  },
};

export function memoryPrefs(initial: Record<string, string> = {}): Prefs {
  // Copied into a map, so later writes leave the caller's record unchanged.
  const values = new Map<string, string>(Object.entries(initial));
  return {
    async setBool(key, value) {
      values.set(key, String(value));
    },
    async setString(key, value) {
      values.set(key, value);
    },
    async setInt(key, value) {
      values.set(key, String(Math.trunc(value)));
    },
    async remove(key) {
      values.delete(key);
    },
    async getAll() {
      return Object.fromEntries(values);
    },
  };
}
