import { crc16ccitt } from 'crc';

import { generateVietQrPayload, genQrAddInfo, sanitizeAddInfo, type VietQrRequest } from '@/services/vietQr';
import { emvChecksumValid, emvTree, readEmvFields } from '@test/helpers/emvTlv';

const VCB = { bin: '970436', accountNo: '0011001234567' };
const merchant = (bin: string, accountNo: string, service = 'QRIBFTTA') => ({
  '00': 'A000000727',
  '01': { '00': bin, '01': accountNo },
  '02': service,
});

describe('generateVietQrPayload', () => {
  // Each payload is written out in full, and also read back by a reader that shares no code with the
  // builder, with its checksum checked by a second CRC implementation.
  it.each<[string, VietQrRequest, string, Record<string, unknown>]>([
    [
      'static, no amount, no memo',
      VCB,
      '00020101021138570010A00000072701270006970436011300110012345670208QRIBFTTA5204000053037045802VN630480CD',
      {
        '00': '01',
        '01': '11',
        '38': merchant(VCB.bin, VCB.accountNo),
        '52': '0000',
        '53': '704',
        '58': 'VN',
      },
    ],
    [
      'dynamic with the bill memo',
      { ...VCB, amount: 150000, addInfo: 'HD20260105001' },
      '00020101021238570010A00000072701270006970436011300110012345670208QRIBFTTA52040000530370454061500005802VN62170813HD202601050016304DC95',
      {
        '00': '01',
        '01': '12',
        '38': merchant(VCB.bin, VCB.accountNo),
        '52': '0000',
        '53': '704',
        '54': '150000',
        '58': 'VN',
        '62': { '08': 'HD20260105001' },
      },
    ],
    [
      'an amount of 1 đồng',
      { ...VCB, amount: 1 },
      '00020101021238570010A00000072701270006970436011300110012345670208QRIBFTTA520400005303704540115802VN63041C11',
      {
        '00': '01',
        '01': '12',
        '38': merchant(VCB.bin, VCB.accountNo),
        '52': '0000',
        '53': '704',
        '54': '1',
        '58': 'VN',
      },
    ],
    [
      'a seven-digit bank identifier and an explicitly empty service code',
      { bin: '9704221', accountNo: '123', serviceCode: '' },
      '00020101021138400010A000000727011800079704221010312302005204000053037045802VN6304C48C',
      { '00': '01', '01': '11', '38': merchant('9704221', '123', ''), '52': '0000', '53': '704', '58': 'VN' },
    ],
    [
      'a null service code and an empty memo',
      { bin: '970422', accountNo: '123', serviceCode: null, addInfo: '' },
      '00020101021138470010A0000007270117000697042201031230208QRIBFTTA5204000053037045802VN63045AB7',
      { '00': '01', '01': '11', '38': merchant('970422', '123'), '52': '0000', '53': '704', '58': 'VN' },
    ],
    [
      'a checksum below 0x100, padded with zeros',
      { bin: '970422', accountNo: '149' },
      '00020101021138470010A0000007270117000697042201031490208QRIBFTTA5204000053037045802VN63040063',
      { '00': '01', '01': '11', '38': merchant('970422', '149'), '52': '0000', '53': '704', '58': 'VN' },
    ],
  ])('%s', (_name, req, expected, fields) => {
    const payload = generateVietQrPayload(req);
    expect(payload).toBe(expected);

    const read = readEmvFields(payload);
    const { '63': crc, ...rest } = emvTree(read);
    expect(rest).toEqual(fields);
    // Fields in ascending tag order, no others, the checksum last (keys sorted: an object lists "38" before "00").
    expect(read.map((f) => f.tag)).toEqual([...Object.keys(fields).sort(), '63']);
    expect(crc).toMatch(/^[0-9A-F]{4}$/);
    expect(emvChecksumValid(payload)).toBe(true);
    // Same request, same text: nothing from the clock or chance.
    expect(generateVietQrPayload(req)).toBe(payload);
  });

  it.each([0, -5, undefined, null, NaN])('amount %p gives a static code without field 54', (amount) => {
    const tree = emvTree(readEmvFields(generateVietQrPayload({ ...VCB, amount })));
    expect(tree['01']).toBe('11');
    expect(tree).not.toHaveProperty('54');
  });

  it('a 25-character memo fits; the largest memo that fits is 95 characters', () => {
    for (const n of [25, 95]) {
      const memo = 'A'.repeat(n);
      const payload = generateVietQrPayload({ ...VCB, addInfo: memo });
      expect(emvTree(readEmvFields(payload))['62']).toEqual({ '08': memo });
      expect(emvChecksumValid(payload)).toBe(true);
    }
  });

  it.each<[string, VietQrRequest, string]>([
    [
      'a missing bank identifier',
      { ...VCB, bin: undefined as unknown as string },
      'VietQR: bin invalid (expect 6+ digits, got "")',
    ],
    ['five digits', { ...VCB, bin: '97043' }, 'VietQR: bin invalid (expect 6+ digits, got "97043")'],
    ['a letter', { ...VCB, bin: '97043A' }, 'VietQR: bin invalid (expect 6+ digits, got "97043A")'],
    ['blanks around it', { ...VCB, bin: ' 970436' }, 'VietQR: bin invalid (expect 6+ digits, got " 970436")'],
    // The bank identifier is checked before the account number.
    ['both wrong', { bin: 'x', accountNo: 'y' }, 'VietQR: bin invalid (expect 6+ digits, got "x")'],
    ['an empty account', { ...VCB, accountNo: '' }, 'VietQR: accountNo must be digits only'],
    ['an account with a dash', { ...VCB, accountNo: '0011-001' }, 'VietQR: accountNo must be digits only'],
    [
      'a memo of 100 characters',
      { ...VCB, addInfo: 'A'.repeat(100) },
      'VietQR: TLV value too long for tag 08 (length=100)',
    ],
    // The nested field "08" + "96" + 96 characters reaches 100 in the template.
    [
      'a memo of 96 characters',
      { ...VCB, addInfo: 'A'.repeat(96) },
      'VietQR: TLV value too long for tag 62 (length=100)',
    ],
    [
      'a memo of 99 characters',
      { ...VCB, addInfo: 'A'.repeat(99) },
      'VietQR: TLV value too long for tag 62 (length=103)',
    ],
    [
      'an account of 100 digits',
      { ...VCB, accountNo: '1'.repeat(100) },
      'VietQR: TLV value too long for tag 01 (length=100)',
    ],
    [
      'a beneficiary of 100 characters',
      { bin: '970436', accountNo: '1'.repeat(86) },
      'VietQR: TLV value too long for tag 01 (length=100)',
    ],
    [
      'a merchant template over 99',
      { bin: '970436', accountNo: '1'.repeat(60) },
      'VietQR: TLV value too long for tag 38 (length=104)',
    ],
  ])('%s fails with its message', (_name, req, message) => {
    expect(() => generateVietQrPayload(req)).toThrow(new Error(message));
  });
});

describe('CRC-16/CCITT-FALSE', () => {
  it('the second implementation gives the published check value', () => {
    expect(crc16ccitt('123456789').toString(16).toUpperCase()).toBe('29B1');
  });
});

describe('sanitizeAddInfo', () => {
  it.each([
    // Marks dropped, "đ" as "d", "#", ":", brackets and "+" gone, blanks kept, cut to 25, then trimmed.
    ['Thanh toán đơn #12: [áo] + quần', 'Thanh toan don 12 ao  qua'],
    ['Đặt cọc 500.000đ - chị Hà', 'Dat coc 500.000d - chi Ha'],
    ['   xin chào   ', 'xin chao'],
    // The cut comes first: the 25th character is a blank, so the result has 24.
    ['abcdefghij abcdefghij ab cdefg', 'abcdefghij abcdefghij ab'],
    ['   ' + 'x'.repeat(30), 'x'.repeat(22)],
    // Inner runs of blanks stay as they are.
    ['a   b', 'a   b'],
    // Decomposed input reads as the composed one.
    ['Ha\u0300 Nô\u0323i', 'Ha Noi'],
    ['Hà Nội', 'Ha Noi'],
    ['💰 ¥€ 🚀', ''],
    ['', ''],
  ])('%p → %p', (input, expected) => {
    const memo = sanitizeAddInfo(input);
    expect(memo).toBe(expected);
    expect(memo.length).toBeLessThanOrEqual(25);
  });

  it('the preview memo never looks like a bill number to the bank matching', () => {
    // The bank matching reads a prefix followed at once by 11 or 12 digits and a word boundary.
    const billNumberShape = /(SO|PM|PO|SH|HD|CR)(\d{12}|\d{11})(?![A-Za-z0-9_])/;
    for (const ms of [0, 1735689600000, 1767225600000, 2 ** 53 - 1]) {
      const memo = sanitizeAddInfo('HDPREVIEW' + ms.toString(36).slice(-6));
      expect(memo.startsWith('HDPREVIEW')).toBe(true);
      expect(memo).not.toMatch(billNumberShape);
    }
  });
});

describe('genQrAddInfo', () => {
  it.each([
    ['HD-2026.01.05-001', 'HD20260105001'],
    ['HD-2026.01.05-1234', 'HD202601051234'],
    // Both separators: all of them go, then the first 25 characters.
    ['HD-2026.01.05-0012345678901234567', 'HD20260105001234567890123'],
    // One kind of separator only: "SO" and the last six letters and digits.
    ['ABC987654', 'SO987654'],
    ['HD-00-12', 'SO0012'],
    ['HD.2026.01', 'SO02601'],
    ['AB', 'SOAB'],
    ['', 'SO'],
  ])('%p → %p', (billNo, memo) => {
    expect(genQrAddInfo(billNo)).toBe(memo);
    expect(genQrAddInfo(billNo).length).toBeLessThanOrEqual(25);
  });
});
