// Logging with a bracketed tag ("[notifCapture] …"). Background work logs and goes on. A release build
// writes warnings and errors only; the step-by-step lines (`info`: counts, summaries, what a pass did)
// are for development builds and tests. A line never carries a phone number, a message, a name or a token.
import { isDevBuild } from '@/config/devBuild';

type Level = 'info' | 'warn' | 'error';

const debugLines = isDevBuild();

function write(level: Level, tag: string, args: unknown[]) {
  const line = [`[${tag}]`, ...args];
  if (level === 'error') console.error(...line);
  else if (level === 'warn') console.warn(...line);
  else if (debugLines) console.log(...line);
}

export const log = {
  /** A development line: dropped from a release build's log. */
  info: (tag: string, ...args: unknown[]) => write('info', tag, args),
  warn: (tag: string, ...args: unknown[]) => write('warn', tag, args),
  error: (tag: string, ...args: unknown[]) => write('error', tag, args),
};

/** The message of any thrown value, for logs and result records. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}
