// Captures every console line of a test file, so it can assert that no secret was ever logged.
import { format } from 'util';

export interface LogCapture {
  lines(): string[];
  /** Remembers values that must never appear in a log line. */
  secret(...values: (string | null | undefined)[]): void;
  /** The lines that contain a remembered secret (should be none). */
  leaks(): string[];
}

export function captureLogs(): LogCapture {
  const lines: string[] = [];
  const secrets = new Set<string>();
  const spies: jest.SpyInstance[] = [];

  beforeAll(() => {
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      spies.push(
        jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
          lines.push(format(...args));
        }),
      );
    }
  });

  afterAll(() => {
    for (const s of spies) s.mockRestore();
  });

  return {
    lines: () => [...lines],
    secret(...values) {
      // Very short values would match by chance; every real token and code is longer.
      for (const v of values) if (v && v.length >= 6) secrets.add(v);
    },
    leaks: () => lines.filter((l) => [...secrets].some((s) => l.includes(s))),
  };
}
