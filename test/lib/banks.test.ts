import { BANKS_VN, bankInfo, isBankCode, resolveBankAccountId } from '@/lib/banks';

describe('BANKS_VN', () => {
  it('holds the 30 banks in picker order with six-digit identifiers', () => {
    expect(Object.keys(BANKS_VN)).toEqual([
      'VTB', 'VCB', 'MB', 'AGR', 'BIDV', 'TCB', 'TPB', 'VPB', 'SSB', 'CITI',
      'SC', 'SEAB', 'ACB', 'SHB', 'HDB', 'STB', 'OCB', 'EIB', 'LPB', 'VIB',
      'MSB', 'BAB', 'NCB', 'ABB', 'KLB', 'NAB', 'PGB', 'SGB', 'SCB', 'BVB',
    ]); // prettier-ignore
    for (const b of Object.values(BANKS_VN)) expect(b.bin).toMatch(/^\d{6}$/);
    expect(Object.values(BANKS_VN).filter((b) => !b.bin.startsWith('970'))).toEqual([
      { name: 'Citibank Vietnam', bin: '533948' },
    ]);
    expect(new Set(Object.values(BANKS_VN).map((b) => b.bin)).size).toBe(30);
  });

  it.each([
    ['VCB', 'Vietcombank', '970436'],
    ['VTB', 'Vietinbank', '970415'],
    ['SCB', 'Saigon Commercial Bank', '970429'],
    ['SGB', 'Saigonbank', '970400'],
    ['LPB', 'LienVietPostBank', '970449'],
    ['BVB', 'BaoViet Bank', '970438'],
  ])('%s is %s (%s)', (code, name, bin) => {
    expect(bankInfo(code)).toEqual({ name, bin });
  });

  it.each(['constructor', 'toString', '__proto__', 'vcb', ''])('%p is not a bank code', (code) => {
    expect(isBankCode(code)).toBe(false);
    expect(bankInfo(code)).toBeUndefined();
  });
});

describe('resolveBankAccountId', () => {
  const acc = (id: string, bank_code: string, account_no: string) => ({ id, bank_code, account_no });
  const twoVcb = [acc('vcb1234', 'VCB', '0071001231234'), acc('vcb5678', 'VCB', '0071009995678')];
  const oneVcb = [acc('vcb1234', 'VCB', '0071001231234')];
  const twoBanksSameTail = [acc('vcb', 'VCB', '111234'), acc('tcb', 'TCB', '991234')];

  it.each([
    ['no accounts', [], { bankCode: 'VCB', accountNo: '1234' }, null],
    [
      'code in lower case with blank, tail 1234',
      twoVcb,
      { bankCode: ' vcb ', accountNo: 'TK ...1234' },
      'vcb1234',
    ],
    ['code alone, two accounts at the bank', twoVcb, { bankCode: 'VCB' }, null],
    ['digits alone split by hyphens', twoVcb, { accountNo: '1-2-3-4' }, 'vcb1234'],
    ['tail that no account has', twoVcb, { bankCode: 'VCB', accountNo: '0000' }, null],
    ['other code, unique tail anywhere', oneVcb, { bankCode: 'TCB', accountNo: 'xx1234' }, 'vcb1234'],
    ['code alone, one account at the bank', oneVcb, { bankCode: 'VCB' }, 'vcb1234'],
    ['code alone, no account at the bank', oneVcb, { bankCode: 'TCB' }, null],
    ['three digits and no code', oneVcb, { accountNo: '234' }, null],
    ['three digits with the one bank', oneVcb, { bankCode: 'VCB', accountNo: '234' }, 'vcb1234'],
    ['no hint at all', oneVcb, {}, null],
    ['same tail at two banks, no code', twoBanksSameTail, { accountNo: '1234' }, null],
    [
      'same tail at two banks, code picks one',
      twoBanksSameTail,
      { bankCode: 'TCB', accountNo: '1234' },
      'tcb',
    ],
    [
      'same tail at two banks, code of neither',
      twoBanksSameTail,
      { bankCode: 'ACB', accountNo: '1234' },
      null,
    ],
  ])('%s', (_label, accounts, hint, expected) => {
    expect(resolveBankAccountId(accounts, hint)).toBe(expected);
  });
});
