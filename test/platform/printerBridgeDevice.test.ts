/*
 * Checks the device bridge with and without its native component. Each test loads the bridge file
 * into a fresh module registry after putting the component in place or removing it, because the
 * choice between passing calls on and answering neutrally is made from what is registered at load.
 * Console warnings are captured before loading, since the one warning is given then.
 */
import type { PrinterBridge } from '@/platform/printerBridge';

const WARNING =
  '[ombrelixPrinter] OmbrelixPrinterBridge native module not loaded — check OmbrelixPackage register';

/** Loads the device file afresh; with `native`, as a build that registered that component. */
function loadDeviceBridge(native?: Partial<PrinterBridge>): PrinterBridge {
  let bridge: PrinterBridge | undefined;
  // The callback runs synchronously, so the bridge is set by the time this returns. NativeModules
  // is taken from the same isolated registry and changed before the bridge file is required; a
  // change to another copy would not be seen.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { NativeModules } = require('react-native');
    if (native) NativeModules.OmbrelixPrinterBridge = native;
    else delete NativeModules.OmbrelixPrinterBridge;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    bridge = require('../../src/platform/printerBridge/index.native').printerBridge;
  });
  return bridge!;
}

afterEach(() => jest.restoreAllMocks());

describe('the device bridge without its native component', () => {
  it('answers every operation neutrally and warns once at load, however many calls follow', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bridge = loadDeviceBridge();

    // Three rounds of eleven calls must still leave a single warning. Queries answer false or an
    // empty list, but the two sends reject, so a caller cannot mistake an unsent job for a printed
    // one.
    for (let round = 0; round < 3; round++) {
      expect(await bridge.checkBluetoothPermission()).toEqual({ granted: false, sdkVersion: 0, missing: [] });
      expect(await bridge.openAppSettingsForBluetooth()).toBe(false);
      expect(await bridge.isBluetoothEnabled()).toBe(false);
      expect(await bridge.requestEnableBluetooth()).toBe(false);
      expect(await bridge.getPairedDevices()).toEqual([]);
      expect(await bridge.scanBluetoothDevices(10000)).toEqual([]);
      expect(await bridge.scanBluetoothDevices()).toEqual([]);
      expect(await bridge.cancelScan()).toBe(false);
      await expect(bridge.sendBytesBluetooth('AA:BB:CC:DD:EE:FF', 'G0A=')).rejects.toThrow(
        new Error('Native bridge not loaded'),
      );
      await expect(bridge.sendBytesWifi('127.0.0.1', 9100, 5000, 'G0A=')).rejects.toThrow(
        new Error('Native bridge not loaded'),
      );
      expect(await bridge.disconnectAll()).toBe(false);
    }

    expect(warn).toHaveBeenCalledTimes(1);
    // The arguments are joined first, so the text counts and not how it was split among them.
    expect(warn.mock.calls[0].join(' ')).toBe(WARNING);
  });
});

describe('the device bridge with its native component', () => {
  it("passes the component's answers and failures on unchanged, the scan time defaulting to 12000", async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const scans: number[] = [];
    const refused = Object.assign(new Error('connect ECONNREFUSED'), { code: 'CONNECT_FAILED' });
    const bridge = loadDeviceBridge({
      scanBluetoothDevices: async (ms?: number) => {
        scans.push(ms as number);
        return [{ name: '(không tên)', mac: '01:02:03:04:05:06', paired: false }];
      },
      sendBytesWifi: () => Promise.reject(refused),
    });
    expect(await bridge.scanBluetoothDevices()).toEqual([
      { name: '(không tên)', mac: '01:02:03:04:05:06', paired: false },
    ]);
    await bridge.scanBluetoothDevices(10000);
    // The component gets 12000 when the caller gives no time, and the caller's own value
    // otherwise.
    expect(scans).toEqual([12000, 10000]);
    // toBe asks for the very same error object, so its code reaches the caller along with the
    // message.
    await expect(bridge.sendBytesWifi('192.168.1.9', 9100, 5000, 'G0A=')).rejects.toBe(refused);
    expect(warn).not.toHaveBeenCalled();
  });
});
