// The printer editor's form rules: the port read from its text, a found device filling the form, a
// model setting the width, and the may-save rule on the untrimmed form.
import {
  chooseFoundDevice,
  chooseModel,
  EMPTY_FORM,
  formMaySave,
  formPort,
  formToInput,
  type PrinterForm,
} from '@/screens/bills/printerForm';

const MAC = 'DC:0D:30:AA:BB:01';
/**
 * A Wi-Fi form that may be saved as it stands. Cases override one field at a time, so a refusal
 * can be put down to that field.
 */
const wifi = (over: Partial<PrinterForm> = {}): PrinterForm => ({
  ...EMPTY_FORM,
  transport: 'wifi',
  name: 'Máy in quầy',
  ip: '192.168.1.100',
  ...over,
});

// Reading takes the leading whole number, as parseInt does: blanks and a plus sign are skipped and
// it stops at the first other character, so '9 100' gives 9. Zero and unreadable text fall back to
// 9100. Values outside the port range come back unchanged, which lets formMaySave refuse them.
it.each([
  ['9100abc', 9100],
  ['  +9101', 9101],
  ['0', 9100],
  ['abc', 9100],
  ['', 9100],
  ['65536', 65536],
  ['-5', -5],
  ['9 100', 9],
])('port text %p reads %p', (text, port) => {
  expect(formPort(text)).toBe(port);
});

// The rule judges the port as read, not as typed, so 'abc' passes as 9100 while 65536 is refused.
// The IP is not trimmed: one trailing blank blocks saving.
it.each<[string, Partial<PrinterForm>, boolean]>([
  ['a sound Wi-Fi form', {}, true],
  ['letters as port (saves 9100)', { portText: 'abc' }, true],
  ['port 0 (saves 9100)', { portText: '0' }, true],
  ['a port above 65535', { portText: '65536' }, false],
  ['a negative port', { portText: '-1' }, false],
  ['an IP with a trailing blank', { ip: '192.168.1.100 ' }, false],
  ['an IP group above 255', { ip: '192.168.1.256' }, false],
  ['a blank name', { name: '   ' }, false],
])('%s may be saved: %p', (_, over, ok) => {
  expect(formMaySave(wifi(over))).toBe(ok);
});

it('a Bluetooth form may be saved only once a found device gave it a MAC', () => {
  // The empty form starts on Bluetooth without a MAC, so a name alone is not enough.
  const form = { ...EMPTY_FORM, name: 'Quầy' };
  expect(formMaySave(form)).toBe(false);
  expect(formMaySave(chooseFoundDevice(form, { name: 'X', mac: MAC, paired: true }))).toBe(true);
});

it('saves the port read from the text and the trimmed name', () => {
  // Fields of the other transport are saved as null, here the MAC.
  expect(formToInput(wifi({ name: ' Bếp ', portText: '9100abc' }))).toMatchObject({
    name: 'Bếp',
    transport: 'wifi',
    mac_address: null,
    wifi_ip: '192.168.1.100',
    wifi_port: 9100,
  });
});

describe('choosing a found device', () => {
  // The match ignores case and accepts a part of the name: 'XP-P300B' still finds the P300, and
  // 'Printer_P801' finds the P801A without its "XP-" prefix.
  it.each<[string, string, number]>([
    ['XP-P300B', 'xprinter-xp-p300', 58],
    ['xp-p300', 'xprinter-xp-p300', 58],
    ['Printer_P801', 'xprinter-xp-p801a', 80],
    ['Máy lạ', 'generic', 58],
  ])('named %p guesses model %p width %p', (deviceName, model, width) => {
    const start = { ...EMPTY_FORM, modelId: 'generic', width: 58 as const };
    const form = chooseFoundDevice(start, { name: deviceName, mac: MAC, paired: true });
    expect(form).toMatchObject({ mac: MAC, modelId: model, width, transport: 'bt' });
  });

  it.each([
    ['(không tên)', '', 'Máy in BT'],
    ['XP-P300', '', 'XP-P300'],
    ['(không tên)', '  ', 'Máy in BT'],
    ['XP-P300', 'Máy ship', 'Máy ship'],
    ['(không tên)', 'Quầy ', 'Quầy '],
  ])('device %p with name field %p names it %p', (deviceName, typed, name) => {
    const form = chooseFoundDevice(
      { ...EMPTY_FORM, name: typed },
      { name: deviceName, mac: MAC, paired: false },
    );
    expect(form.name).toBe(name);
  });
});

it('a model sets its width and keeps the transport', () => {
  const form = chooseModel({ ...EMPTY_FORM, width: 58 }, 'zywell-zy-q822');
  expect(form).toMatchObject({ modelId: 'zywell-zy-q822', width: 80, transport: 'bt' });
  // Starting from the 80 mm form shows that the width also goes back down to 58.
  expect(chooseModel(form, 'xprinter-xp-p300')).toMatchObject({ modelId: 'xprinter-xp-p300', width: 58 });
});
