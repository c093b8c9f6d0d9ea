// Now and the local time zone, behind one seam so tests can fix them.
export interface Clock {
  /** Unix milliseconds. */
  now(): number;
  /** IANA name of the device's time zone. */
  timeZone(): string;
}
