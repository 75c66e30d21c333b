/** The backend's settings, read from the environment. */

export const DEFAULT_TEST_PHONES = Array.from({ length: 10 }, (_, i) => `+91987654321${i}=123456`).join(',');

/** Parses `+919876543210=123456,…`; a malformed entry stops the start with a clear message. */
export function parseTestPhones(setting: string | undefined): Map<string, string> {
  const text = setting ?? DEFAULT_TEST_PHONES;
  const phones = new Map<string, string>();
  for (const entry of text.split(',')) {
    const trimmed = entry.trim();
    if (trimmed === '') continue;
    const match = /^(\+[1-9]\d{6,14})=(\d{6})$/.exec(trimmed);
    if (!match) {
      throw new Error(`SANDBOX_TEST_PHONES: "${trimmed}" is not of the form +<country code><number>=<6-digit code>.`);
    }
    phones.set(match[1]!, match[2]!);
  }
  return phones;
}

export function portSetting(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT: "${value}" is not a port number.`);
  return port;
}

/** HOSTED_QUERY_RULES: "on" judges queries as the hosted database does; "off" or unset filters them. */
export function queryRulesSetting(value: string | undefined): 'filter' | 'hosted' {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '' || text === 'off') return 'filter';
  if (text === 'on') return 'hosted';
  throw new Error(`HOSTED_QUERY_RULES: "${value}" is neither "on" nor "off".`);
}

/** How many processes own connections by default (fewer on a machine with fewer cores). */
export const DEFAULT_SOCKET_PROCESSES = 4;

/** The number of socket processes of a setting: a whole number from 0 (connections stay in the backend) to 32. */
export function socketProcessesSetting(value: string | undefined, cores: number): number {
  if (value === undefined || value.trim() === '') return Math.max(0, Math.min(DEFAULT_SOCKET_PROCESSES, cores - 1));
  const n = /^\d{1,2}$/.test(value.trim()) ? Number(value.trim()) : NaN;
  if (!(n >= 0 && n <= 32)) throw new Error(`SOCKET_PROCESSES must be a whole number from 0 to 32, not ${JSON.stringify(value)}.`);
  return n;
}
