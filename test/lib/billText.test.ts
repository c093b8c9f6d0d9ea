import type { ContactAddress } from '@/db/contacts';
import {
  addresseeOf,
  computeBillResendText,
  formatAddressParts,
  resolveOrderRecipient,
  resolveOrderShipAddressText,
  startsWithHonorific,
} from '@/lib/billText';

const TAIL = '\n\nTổng: 150.000đ.\n\nAnh/chị quét mã QR để thanh toán. Cảm ơn ạ!';

const address = (fields: Partial<ContactAddress>): ContactAddress => ({
  label: '',
  street: '',
  ward: '',
  district: '',
  city: '',
  is_default: false,
  ...fields,
});

describe('addresseeOf and startsWithHonorific', () => {
  it.each([
    // A name that opens with a form of address stays as typed, capitals kept.
    ['anh Tuấn', 'anh Tuấn', true],
    ['CHỊ Lan', 'CHỊ Lan', true],
    ['Bà Năm', 'Bà Năm', true],
    ['  Chị   Hoa ', 'Chị   Hoa', true],
    // Decomposed marks: "chị" with a combining dot below, "Bà" with a combining grave.
    ['chi\u0323 Mai', 'chi\u0323 Mai', true],
    ['Ba\u0300 Tư', 'Ba\u0300 Tư', true],
    ['em', 'em', true],
    // Anything else is addressed as "anh/chị".
    ['Shop Hoa Mai', 'anh/chị Shop Hoa Mai', false],
    ['anh/chị Minh', 'anh/chị anh/chị Minh', false],
    ['Anhthư', 'anh/chị Anhthư', false],
    ['  Minh  ', 'anh/chị Minh', false],
    ['', 'quý khách', false],
    ['   ', 'quý khách', false],
  ])('%p → %p', (name, addressee, honorific) => {
    expect(addresseeOf(name)).toBe(addressee);
    expect(startsWithHonorific(name)).toBe(honorific);
  });
});

describe('computeBillResendText', () => {
  it.each([
    [
      { customerName: 'chị Lan', itemNames: ['Áo thun', ' Quần jean '] },
      'Gửi chị Lan, đơn: Áo thun, Quần jean.',
    ],
    [{ customerName: 'Minh', itemNames: ['Áo', '   ', '', 'Mũ'] }, 'Gửi anh/chị Minh, đơn: Áo, Mũ.'],
    // All item names blank: the first line names no items and ends with ",".
    [{ customerName: 'Minh', itemNames: ['  ', ''] }, 'Gửi anh/chị Minh,'],
    [{ customerName: '', itemNames: undefined }, 'Gửi quý khách,'],
  ])('%p', (input, firstLine) => {
    expect(computeBillResendText({ ...input, totalDisplay: '150.000đ' }).textBody).toBe(firstLine + TAIL);
  });

  it('writes the total placeholder as given', () => {
    expect(computeBillResendText({ customerName: '', totalDisplay: '____' }).textBody).toBe(
      'Gửi quý khách,\n\nTổng: ____.\n\nAnh/chị quét mã QR để thanh toán. Cảm ơn ạ!',
    );
  });
});

describe('formatAddressParts', () => {
  it.each<[string, Parameters<typeof formatAddressParts>[0], string]>([
    ['null', null, ''],
    ['only a city', address({ city: 'Hà Nội' }), 'Hà Nội'],
    [
      'every part, label first',
      address({ label: 'Nhà', street: '12 Lý Thường Kiệt', ward: 'P. 7', district: 'Q. 10', city: 'TP.HCM' }),
      'Nhà, 12 Lý Thường Kiệt, P. 7, Q. 10, TP.HCM',
    ],
    ['blank parts left out', address({ street: '5 Trần Phú', ward: '  ', city: 'Huế' }), '5 Trần Phú, Huế'],
    ['parts missing from stored JSON', { street: '5 Trần Phú', district: 3 }, '5 Trần Phú'],
    ['all empty', address({}), ''],
    ['a stored list', [], ''],
  ])('%s', (_name, value, expected) => {
    expect(formatAddressParts(value)).toBe(expected);
  });
});

describe('resolveOrderShipAddressText', () => {
  const contact = {
    name: 'Lan',
    phone: '0901',
    addresses: [
      address({ street: 'Đầu tiên', city: 'Đà Nẵng' }),
      address({ street: 'Mặc định', is_default: true }),
    ],
  };

  it.each<
    [
      string,
      Parameters<typeof resolveOrderShipAddressText>[0],
      Parameters<typeof resolveOrderShipAddressText>[1],
      string,
    ]
  >([
    [
      'the snapshot when it has an address',
      { street: '9 Hùng Vương', recipient_name: 'Bé' },
      contact,
      '9 Hùng Vương',
    ],
    ['an all-empty snapshot falls back to the default address', address({}), contact, 'Mặc định'],
    ['no snapshot falls back too', null, contact, 'Mặc định'],
    [
      'without a default, the first address',
      null,
      {
        ...contact,
        addresses: [address({ street: 'Đầu tiên', city: 'Đà Nẵng' }), address({ street: 'Hai' })],
      },
      'Đầu tiên, Đà Nẵng',
    ],
    ['a contact without addresses', null, { ...contact, addresses: [] }, ''],
    ['a contact whose list is missing', address({}), { name: 'Lan' }, ''],
    ['a null contact', null, null, ''],
  ])('%s', (_name, snapshot, who, expected) => {
    expect(resolveOrderShipAddressText(snapshot, who)).toBe(expected);
  });
});

describe('resolveOrderRecipient', () => {
  it.each<
    [
      string,
      Parameters<typeof resolveOrderRecipient>[0],
      Parameters<typeof resolveOrderRecipient>[1],
      { name: string; phone: string },
    ]
  >([
    [
      'the snapshot first',
      { recipient_name: 'Bé Na', recipient_phone: '0912' },
      { name: 'Lan', phone: '0901' },
      { name: 'Bé Na', phone: '0912' },
    ],
    [
      'field by field',
      { recipient_name: 'Bé Na', recipient_phone: '' },
      { name: 'Lan', phone: '0901' },
      { name: 'Bé Na', phone: '0901' },
    ],
    ['no snapshot', null, { name: 'Lan', phone: null }, { name: 'Lan', phone: '' }],
    ['nothing at all', null, null, { name: '', phone: '' }],
  ])('%s', (_name, snapshot, contact, expected) => {
    expect(resolveOrderRecipient(snapshot, contact)).toEqual(expected);
  });
});
