// Bad input to the accounting engine is refused with a Vietnamese message before anything is read or
// written. Every report figure takes two inclusive bounds in Unix ms.

export class AccountingInputError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'AccountingInputError';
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
    throw new AccountingInputError(`Khoảng thời gian không hợp lệ: ${String(fromTs)} – ${String(toTs)}.`);
  }
  if (fromTs > toTs) {
    throw new AccountingInputError('Khoảng thời gian không hợp lệ: ngày bắt đầu sau ngày kết thúc.');
  }
}
