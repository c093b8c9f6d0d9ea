// Launcher shortcuts with the native module present and absent: on the simulated module behind the
// service, and on the device file over `NativeModules`.
import type { NativeShortcutModule, ShortcutBridge } from '@/platform/shortcutBridge';
import { shortcutBridgeTesting } from '@/platform/shortcutBridge/index.node';
import { ombrelixShortcut } from '@/services/ombrelixShortcut';

const SHORTCUTS = [
  { threadKey: 'zalo::0::Chị Lan', label: 'Chị Lan' },
  { threadKey: 'zalo::10::Anh Ba', label: 'Anh Ba' },
];

beforeEach(() => shortcutBridgeTesting.reset());

describe('through the service', () => {
  it('with the module: publishes, counts, clears; a failing clear reaches the caller', async () => {
    expect(await ombrelixShortcut.publishConversationShortcuts(SHORTCUTS)).toBe(2);
    expect(await ombrelixShortcut.getShortcutCount()).toBe(2);
    expect(await ombrelixShortcut.clearAllShortcuts()).toBe(true);
    expect(await ombrelixShortcut.getShortcutCount()).toBe(0);
    expect(shortcutBridgeTesting.clearCount()).toBe(1);

    shortcutBridgeTesting.failClearsWith(new Error('launcher gone'));
    await expect(ombrelixShortcut.clearAllShortcuts()).rejects.toThrow('launcher gone');
  });

  it('without the module: publishing gives 0, clearing answers true, the count is 0', async () => {
    shortcutBridgeTesting.setModulePresent(false);
    shortcutBridgeTesting.failClearsWith(new Error('never reached'));
    expect(await ombrelixShortcut.publishConversationShortcuts(SHORTCUTS)).toBe(0);
    expect(await ombrelixShortcut.clearAllShortcuts()).toBe(true);
    expect(await ombrelixShortcut.getShortcutCount()).toBe(0);
    expect(shortcutBridgeTesting.clearCount()).toBe(0);
    expect(shortcutBridgeTesting.published()).toEqual([]);
  });
});

/** Loads the device file afresh; with `native`, as a build that carries the module. */
function loadDeviceBridge(native?: NativeShortcutModule): ShortcutBridge {
  let bridge: ShortcutBridge | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { NativeModules } = require('react-native');
    if (native) NativeModules.OmbrelixShortcutBridge = native;
    else delete NativeModules.OmbrelixShortcutBridge;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    bridge = require('../../src/platform/shortcutBridge/index.native').shortcutBridge;
  });
  return bridge!;
}

describe('the device file', () => {
  it('answers the fallbacks without the module', async () => {
    const bridge = loadDeviceBridge();
    expect(await bridge.publishConversationShortcuts(SHORTCUTS)).toBe(0);
    expect(await bridge.clearAllShortcuts()).toBe(true);
    expect(await bridge.getShortcutCount()).toBe(0);
  });

  it('hands each call to the module when the build has it', async () => {
    const native: NativeShortcutModule = {
      publishConversationShortcuts: jest.fn(async (s) => s.length),
      clearAllShortcuts: jest.fn(async () => false),
      getShortcutCount: jest.fn(async () => 4),
    };
    const bridge = loadDeviceBridge(native);
    expect(await bridge.publishConversationShortcuts(SHORTCUTS)).toBe(2);
    expect(native.publishConversationShortcuts).toHaveBeenCalledWith(SHORTCUTS);
    expect(await bridge.clearAllShortcuts()).toBe(false);
    expect(await bridge.getShortcutCount()).toBe(4);
  });
});
