// Browser: the simulated renderer drawing on a canvas; hooks on `window.__ombrelixSim.receiptRenderer`.
import { exposeSimulator } from '../browserSimulators';
import { clock } from '../clock/index.web';
import { webRenderFolder } from './folder.web';
import { canvasMetrics, paintDataUri, readImageRgba } from './paint.web';
import { createSimulatedReceiptRenderer } from './simulated';

export type * from './types';

const sim = createSimulatedReceiptRenderer(
  {
    metrics: canvasMetrics,
    save: async (_name, page, args) => webRenderFolder.save(paintDataUri(page), args, clock.now()),
    readRgba: readImageRgba,
  },
  () => undefined,
);
exposeSimulator('receiptRenderer', sim.testing);

export const receiptRenderer = sim.module;
