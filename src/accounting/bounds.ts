// Every report figure takes two inclusive bounds in Unix ms; bad bounds are refused before anything is read.

export class ReportBoundsError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ReportBoundsError';
  }
}

/** Throws a Vietnamese error when a bound is not a finite number or the start lies after the end. */
export function assertReportBounds(fromTs: number, toTs: number): void {
  if (
    typeof fromTs !== 'number' ||
    !Number.isFinite(fromTs) ||
    typeof toTs !== 'number' ||
    !Number.isFinite(toTs)
  ) {
    throw new ReportBoundsError(`Khoảng thời gian không hợp lệ: ${String(fromTs)} – ${String(toTs)}.`);
  }
  if (fromTs > toTs) {
    throw new ReportBoundsError('Khoảng thời gian không hợp lệ: ngày bắt đầu sau ngày kết thúc.');
  }
}
