// Browser: the simulated helper over the renderer's in-page folder; hooks on
// `window.__ombrelixSim.qrImageHelper`.
import { exposeSimulator } from '../browserSimulators';
import { clock } from '../clock/index.web';
import { webRenderFolder } from '../receiptRenderer/folder.web';
import { PLACEHOLDER_PNG_BASE64 } from '../receiptRenderer/placeholder';
import { createSimulatedQrImageHelper } from './simulated';

export type * from './types';

let placeholders = 0;

const sim = createSimulatedQrImageHelper(() => undefined, clock.now, {
  list: webRenderFolder.list,
  owns: webRenderFolder.owns,
  remove: webRenderFolder.remove,
  // A fragment keeps each placeholder's URI apart; an image ignores it.
  addPlaceholder: (savedAt) =>
    webRenderFolder.save(`data:image/png;base64,${PLACEHOLDER_PNG_BASE64}#${++placeholders}`, {}, savedAt),
  clear: webRenderFolder.clear,
});
exposeSimulator('qrImageHelper', sim.testing);

export const qrImageHelper = sim.module;
