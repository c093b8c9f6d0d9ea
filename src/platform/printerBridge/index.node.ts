// Node: the simulated bridge over real links to the printer simulator, with its test hooks.
import { PRINTER_RELAY_BASE_URL } from '@/config';

import { recordCall } from '../callRecorder.node';
import { nodePrinterLinks } from './links.node';
import { createSimulatedPrinterBridge } from './simulated';

export type * from './types';

const sim = createSimulatedPrinterBridge(recordCall, nodePrinterLinks, PRINTER_RELAY_BASE_URL);

export const printerBridge = sim.module;
export const printerBridgeTesting = sim.testing;
