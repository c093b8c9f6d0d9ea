// Logging with a bracketed tag ("[notifCapture] …"). Background work logs and goes on.
type Level = 'info' | 'warn' | 'error';

function write(level: Level, tag: string, args: unknown[]) {
  const line = [`[${tag}]`, ...args];
  if (level === 'error') console.error(...line);
  else if (level === 'warn') console.warn(...line);
  else console.log(...line);
}

export const log = {
  info: (tag: string, ...args: unknown[]) => write('info', tag, args),
  warn: (tag: string, ...args: unknown[]) => write('warn', tag, args),
  error: (tag: string, ...args: unknown[]) => write('error', tag, args),
};

/** The message of any thrown value, for logs and result records. */
export function errorMessage(e: unknown): string {
  if (e instanceof Error) return e.message;
  return typeof e === 'string' ? e : String(e);
}
