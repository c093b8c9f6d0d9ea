// The native printer bridge: Bluetooth permission and state, discovery, and sending an ESC/POS job (as
// Base64 text) over Bluetooth classic or over TCP to a network printer.

export interface BluetoothPermissionState {
  granted: boolean;
  /** The Android API level. */
  sdkVersion: number;
  /** Names of the permissions not granted. */
  missing: string[];
}

export interface BluetoothDeviceInfo {
  /** "(không tên)" for a device that gives no name. */
  name: string;
  /** The device address. */
  mac: string;
  paired: boolean;
}

/** The failure codes callers turn into their own texts; any other failure carries only its message. */
export type PrinterFailureCode = 'BT_DISABLED' | 'PERMISSION_DENIED' | 'CONNECT_FAILED' | 'TIMEOUT';

/** A rejected send: an error that may carry one of the codes. */
export type PrinterFailure = Error & { code?: PrinterFailureCode | string };

export interface PrinterBridge {
  checkBluetoothPermission(): Promise<BluetoothPermissionState>;
  /** Opens the app's system settings page, where the Bluetooth permission is granted. */
  openAppSettingsForBluetooth(): Promise<boolean>;
  isBluetoothEnabled(): Promise<boolean>;
  /** Asks the system to switch Bluetooth on. */
  requestEnableBluetooth(): Promise<boolean>;
  getPairedDevices(): Promise<BluetoothDeviceInfo[]>;
  /** Scans for `scanMs` (12000 when not given) and answers the devices found. */
  scanBluetoothDevices(scanMs?: number): Promise<BluetoothDeviceInfo[]>;
  cancelScan(): Promise<boolean>;
  /** Resolves once the job was sent; rejects with a `PrinterFailure`. */
  sendBytesBluetooth(mac: string, base64: string): Promise<void>;
  /** Resolves once the job was sent over TCP within `timeoutMs`; rejects with a `PrinterFailure`. */
  sendBytesWifi(ip: string, port: number, timeoutMs: number, base64: string): Promise<void>;
  disconnectAll(): Promise<boolean>;
}
