// The VietQR payment code of a bill: the EMVCo merchant-presented text a Vietnamese banking app reads to
// fill in a transfer, and the transfer memo that carries the bill number back through the bank's notice.
// Written by hand: the layout is small and fixed, and it must give the same text on every platform.
import { sanitizeForQr } from '@/lib/displayNo';

export interface VietQrRequest {
  /** The bank's VietQR (NAPAS) identifier, six digits or more. */
  bin: string;
  /** Digits only. */
  accountNo: string;
  /** Whole đồng; absent, 0 or negative gives a static code without an amount. */
  amount?: number | null;
  /** The transfer memo; absent or empty leaves the additional-data field out. */
  addInfo?: string | null;
  /** "QRIBFTTA" when null or missing; an explicitly empty text stays empty. */
  serviceCode?: string | null;
}

/** One line of ASCII text in the EMVCo layout, checksum included. */
export type VietQrPayload = string;

const NAPAS_AID = 'A000000727';
const DEFAULT_SERVICE_CODE = 'QRIBFTTA';
/** A memo banks keep whole. */
const MEMO_MAX = 25;

/** One field: tag, two-digit length, value. The length has two digits, so a value stops at 99 characters. */
function tlv(tag: string, value: string): string {
  if (value.length >= 100) {
    throw new Error(`VietQR: TLV value too long for tag ${tag} (length=${value.length})`);
  }
  return tag + String(value.length).padStart(2, '0') + value;
}

/** CRC-16/CCITT-FALSE over the characters' low eight bits, as four upper-case hex digits. */
function crc16CcittFalse(text: string): string {
  let crc = 0xffff;
  for (let i = 0; i < text.length; i++) {
    crc ^= (text.charCodeAt(i) & 0xff) << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** Validates, assembles inside out and appends the checksum; throws a plain error on bad input. */
export function generateVietQrPayload(req: VietQrRequest): VietQrPayload {
  const { bin, accountNo } = req;
  if (typeof bin !== 'string' || !/^[0-9]{6,}$/.test(bin)) {
    throw new Error(`VietQR: bin invalid (expect 6+ digits, got "${bin ?? ''}")`);
  }
  if (typeof accountNo !== 'string' || !/^[0-9]+$/.test(accountNo)) {
    throw new Error('VietQR: accountNo must be digits only');
  }
  const amount = req.amount;
  const dynamic = typeof amount === 'number' && amount > 0;

  const beneficiary = tlv('00', bin) + tlv('01', accountNo);
  const merchant =
    tlv('00', NAPAS_AID) + tlv('01', beneficiary) + tlv('02', req.serviceCode ?? DEFAULT_SERVICE_CODE);
  const additional = req.addInfo ? tlv('08', req.addInfo) : '';

  let text = tlv('00', '01') + tlv('01', dynamic ? '12' : '11') + tlv('38', merchant);
  text += tlv('52', '0000') + tlv('53', '704');
  if (dynamic) text += tlv('54', String(amount));
  text += tlv('58', 'VN');
  if (additional) text += tlv('62', additional);
  // The checksum covers its own tag and length.
  text += '6304';
  return text + crc16CcittFalse(text);
}

/**
 * A memo banks accept: Vietnamese marks dropped, "đ" as "d", only ASCII letters, digits, blanks, "-" and
 * "."; cut to 25 and then trimmed, so the result may be shorter than 25.
 */
export function sanitizeAddInfo(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .replace(/[^A-Za-z0-9\s.-]/g, '')
    .slice(0, MEMO_MAX)
    .trim();
}

/**
 * The memo of a bill: a dated number (both "-" and ".") loses its separators, the form the bank matching
 * looks for; any other number gives "SO" and its last six letters and digits.
 */
export function genQrAddInfo(billNo: string): string {
  if (billNo.includes('-') && billNo.includes('.')) return sanitizeForQr(billNo).slice(0, MEMO_MAX);
  return 'SO' + billNo.slice(-6).replace(/[^A-Za-z0-9]/g, '');
}
