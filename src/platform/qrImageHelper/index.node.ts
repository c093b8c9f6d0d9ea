// Node: the simulated helper over the renderer's folder, on the test clock, with its test hooks.
import { recordCall } from '../callRecorder.node';
import { clock } from '../clock/index.node';
import {
  clearRenders,
  deleteRender,
  listRenders,
  ownRenderPath,
  saveRender,
} from '../receiptRenderer/folder.node';
import { PLACEHOLDER_PNG_BASE64 } from '../receiptRenderer/placeholder';
import { createSimulatedQrImageHelper } from './simulated';

export type * from './types';

const sim = createSimulatedQrImageHelper(recordCall, clock.now, {
  list: listRenders,
  owns: (uri) => {
    const file = ownRenderPath(uri);
    return file !== null && listRenders().some((img) => ownRenderPath(img.uri) === file);
  },
  remove: deleteRender,
  addPlaceholder: (savedAt) =>
    saveRender('placeholder', Buffer.from(PLACEHOLDER_PNG_BASE64, 'base64'), {}, savedAt),
  clear: clearRenders,
});

export const qrImageHelper = sim.module;
export const qrImageHelperTesting = sim.testing;
