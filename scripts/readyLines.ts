// What `npm start` prints once the app is served: where it is, where each simulator listens, where a
// sign-up's code shows, and how to post a captured message to the page.
import { SIMULATOR_PORTS, type RunningSimulators } from '../simulators';
import { capturedZaloMessage } from '../simulators/deviceEvents/sampleMessage';

export const READY_PREFIX = 'Ombrelix is served at ';

export interface ReadyInfo {
  production: boolean;
  /** The development user and developer rows served (`DEV_SEED=1`). */
  developmentData?: boolean;
  url: string;
  simulators: Pick<RunningSimulators, 'list' | 'printer'>;
  deviceEventsUrl: string;
}

/** A shell-quoted word for the one-line curl. */
const quoted = (s: string) => `'${s.replace(/'/g, `'\\''`)}'`;

/** The variable to set before the script when the device events do not listen on their default port. */
function movedPort(deviceEventsUrl: string): string {
  const port = Number(new URL(deviceEventsUrl).port);
  return port === SIMULATOR_PORTS.deviceEvents ? '' : `DEVICE_EVENTS_PORT=${port} `;
}

export function readyLines({
  production,
  developmentData = false,
  url,
  simulators,
  deviceEventsUrl,
}: ReadyInfo): string[] {
  const lines = [''];
  for (const s of simulators.list) lines.push(`simulator ${s.name}: ${s.url}`);
  lines.push(`simulator printer relay: ${simulators.printer.relayUrl}`, '');
  lines.push(`${READY_PREFIX}${url} (${production ? 'production' : 'development'} build)`);
  if (production) {
    lines.push('This build follows no device events; `npm start` serves the development build that does.');
    return lines;
  }
  const record = capturedZaloMessage(undefined, { postTime: 1767225600000 });
  lines.push(
    developmentData
      ? 'The page starts signed in as the development user, with the developer rows (DEV_SEED=1).'
      : 'The page starts signed out (DEV_SEED=1 npm start signs in the development user instead).',
    'Sign up in the app: the backend simulator prints the code and link of each mail above ("[MOCK SIGNUP] Code: …").',
    "Post a customer's Zalo message to the open page (notification access granted first):",
    `  ${movedPort(deviceEventsUrl)}npm run post:message -- "Shop ơi còn áo size M không?"`,
    `  curl -s -X POST ${deviceEventsUrl}/permission -H 'Content-Type: application/json' -d '{"granted":true}' && ` +
      `curl -s -X POST ${deviceEventsUrl}/notif -H 'Content-Type: application/json' -d ${quoted(JSON.stringify(record))}`,
  );
  return lines;
}
