// Node: the simulated renderer painting PNG files into the render folder, with its test hooks.
import { recordCall } from '../callRecorder.node';
import { clock } from '../clock/index.node';
import { readRenderRecord, renderDir, saveRender } from './folder.node';
import { paintPng, readPngRgba } from './paint.node';
import { pixelFontMetrics } from './pixelFont';
import { createSimulatedReceiptRenderer } from './simulated';

export type * from './types';

const sim = createSimulatedReceiptRenderer(
  {
    metrics: pixelFontMetrics,
    save: async (name, page, args) => saveRender(name, paintPng(page), args, clock.now()),
    readRgba: readPngRgba,
  },
  recordCall,
);

export const receiptRenderer = sim.module;
export const receiptRendererTesting = {
  ...sim.testing,
  renderDir,
  /** The argument record kept beside a rendered image. */
  readRecord: readRenderRecord,
};
