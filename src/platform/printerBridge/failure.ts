// Failures of the stand-in printer links, coded as the native bridge codes them.
import type { PrinterFailure, PrinterFailureCode } from './types';

export function printerFailure(code: PrinterFailureCode, message: string): PrinterFailure {
  return Object.assign(new Error(message), { code });
}

/**
 * Only loopback: 127.0.0.0/8 and ::1. The stand-ins refuse every other address, so a test or a browser
 * trial never sends a bill (names, phones, amounts) onto the real network.
 */
export function isLoopbackAddress(host: string): boolean {
  if (host === '::1') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return m !== null && m.slice(1).every((octet) => Number(octet) <= 255);
}

export function notLoopbackFailure(host: string): PrinterFailure {
  return printerFailure('CONNECT_FAILED', `Only loopback printers are reachable here, not ${host}`);
}

/** The scan time when the caller gives none. */
export const DEFAULT_SCAN_MS = 12000;
/** The name of a device that gives none. */
export const NAMELESS_DEVICE = '(không tên)';
