// A simulated printer bridge with scripted Bluetooth state (permission, adapter, devices in range) and
// real links behind it: Wi-Fi jobs go over TCP to a loopback printer, Bluetooth jobs are delivered into
// the printer simulator under the device's address.
import {
  DEFAULT_SCAN_MS,
  isLoopbackAddress,
  NAMELESS_DEVICE,
  notLoopbackFailure,
  printerFailure,
} from './failure';
import type { BluetoothDeviceInfo, PrinterBridge } from './types';

export interface SimulatedPrinterLinks {
  /** Sends a job to a loopback TCP printer within the time-out; rejects with a coded failure. */
  wifi(relayUrl: string, host: string, port: number, timeoutMs: number, base64: string): Promise<void>;
  /** Delivers a job of the Bluetooth printer `mac` into the printer simulator behind `relayUrl`. */
  bluetooth(relayUrl: string, mac: string, base64: string): Promise<void>;
}

export interface ScriptedBluetoothDevice {
  mac: string;
  /** Null or empty for a device that gives no name. */
  name?: string | null;
  paired?: boolean;
}

/** Permissions an Android 12+ phone asks for before Bluetooth printing. */
const BLUETOOTH_PERMISSIONS = ['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'];

const macKey = (mac: string) => mac.trim().toUpperCase();

export function createSimulatedPrinterBridge(
  record: (entry: string) => void,
  links: SimulatedPrinterLinks,
  defaultRelayUrl: string,
) {
  const initial = {
    granted: true,
    enabled: true,
    enableAccepted: true,
    sdkVersion: 34,
    scanDelayMs: 0,
    devices: [] as ScriptedBluetoothDevice[],
    relayUrl: defaultRelayUrl,
    scanFailure: null as string | null,
  };
  let state = { ...initial, devices: [...initial.devices] };
  let runningScan: (() => void) | null = null;

  const found = (onlyPaired: boolean): BluetoothDeviceInfo[] =>
    state.devices
      .filter((d) => !onlyPaired || d.paired === true)
      .map((d) => ({ name: d.name ? d.name : NAMELESS_DEVICE, mac: d.mac, paired: d.paired === true }));

  const checkBluetooth = () => {
    if (!state.granted) throw printerFailure('PERMISSION_DENIED', 'Bluetooth permission not granted');
    if (!state.enabled) throw printerFailure('BT_DISABLED', 'Bluetooth is off');
  };

  const testing = {
    setPermissionGranted(granted: boolean) {
      state.granted = granted;
    },
    setBluetoothEnabled(enabled: boolean) {
      state.enabled = enabled;
    },
    /** Whether the seller accepts the system's "turn Bluetooth on" question. */
    setEnableRequestAccepted(accepted: boolean) {
      state.enableAccepted = accepted;
    },
    /** The devices in range; every one of them is a printer that takes jobs. */
    setBluetoothDevices(devices: ScriptedBluetoothDevice[]) {
      state.devices = devices.map((d) => ({ ...d }));
    },
    /** How long a scan runs at most (ms); 0 answers at once. */
    setScanDelayMs(ms: number) {
      state.scanDelayMs = ms;
    },
    /** Scans fail with this message (a radio fault) until set to null. */
    setScanFailure(message: string | null) {
      state.scanFailure = message;
    },
    /** The printer simulator's relay, which Bluetooth deliveries (and browser jobs) go through. */
    setRelayUrl(url: string) {
      state.relayUrl = url;
    },
    reset() {
      runningScan?.();
      state = { ...initial, devices: [] };
    },
  };

  const module = {
    async checkBluetoothPermission() {
      record('printerBridge.checkBluetoothPermission');
      return {
        granted: state.granted,
        sdkVersion: state.sdkVersion,
        missing: state.granted ? [] : [...BLUETOOTH_PERMISSIONS],
      };
    },
    async openAppSettingsForBluetooth() {
      record('printerBridge.openAppSettingsForBluetooth');
      return true;
    },
    async isBluetoothEnabled() {
      record('printerBridge.isBluetoothEnabled');
      return state.enabled;
    },
    async requestEnableBluetooth() {
      record('printerBridge.requestEnableBluetooth');
      if (state.enableAccepted) state.enabled = true;
      return state.enableAccepted;
    },
    async getPairedDevices() {
      record('printerBridge.getPairedDevices');
      checkBluetooth();
      return found(true);
    },
    async scanBluetoothDevices(scanMs = DEFAULT_SCAN_MS) {
      record('printerBridge.scanBluetoothDevices');
      checkBluetooth();
      if (state.scanFailure !== null) throw new Error(state.scanFailure);
      const wait = Math.max(0, Math.min(scanMs, state.scanDelayMs));
      if (wait > 0) {
        await new Promise<void>((done) => {
          const timer = setTimeout(finish, wait);
          function finish() {
            clearTimeout(timer);
            runningScan = null;
            done();
          }
          runningScan = finish;
        });
      }
      return found(false);
    },
    async cancelScan() {
      record('printerBridge.cancelScan');
      if (!runningScan) return false;
      runningScan();
      return true;
    },
    async sendBytesBluetooth(mac, base64) {
      record('printerBridge.sendBytesBluetooth');
      checkBluetooth();
      const device = state.devices.find((d) => macKey(d.mac) === macKey(mac));
      if (!device) throw printerFailure('CONNECT_FAILED', `No Bluetooth printer ${mac} in range`);
      await links.bluetooth(state.relayUrl, device.mac, base64);
    },
    async sendBytesWifi(ip, port, timeoutMs, base64) {
      record('printerBridge.sendBytesWifi');
      // Refused before anything is opened.
      if (!isLoopbackAddress(ip)) throw notLoopbackFailure(ip);
      await links.wifi(state.relayUrl, ip, port, timeoutMs, base64);
    },
    async disconnectAll() {
      record('printerBridge.disconnectAll');
      return true;
    },
  } satisfies PrinterBridge;

  return { module, testing };
}
