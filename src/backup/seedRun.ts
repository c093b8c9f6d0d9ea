// What the demonstration seeds share: the result record and the step runner that goes on past a
// failed step, recording and logging each one.
import { setOpeningCapital } from '@/accounting/openingCapital';
import { errorMessage, log } from '@/lib/log';
import { usePaymentStore } from '@/stores/paymentStore';

export interface SeedStep {
  name: string;
  ok: boolean;
  detail: string;
}

export interface SeedResult {
  ok: boolean;
  steps: SeedStep[];
  errors: string[];
}

export type StepWork = () => Promise<string>;

/** A step whose earlier steps left it nothing to work on fails with this message, writing nothing. */
export class MissingPrerequisite extends Error {}

export function requireAll(message: string, ...values: unknown[]): void {
  if (values.some((v) => v === undefined || v === null || v === '')) throw new MissingPrerequisite(message);
}

export function skipResult(detail: string): SeedResult {
  return { ok: true, steps: [{ name: 'skip', ok: true, detail }], errors: [] };
}

/** Runs every step in order, also after a failure; nothing a failed step wrote is undone. */
export async function runSteps(
  tag: string,
  steps: readonly (readonly [string, StepWork])[],
): Promise<SeedResult> {
  const result: SeedResult = { ok: true, steps: [], errors: [] };
  for (const [name, work] of steps) {
    let ok = true;
    let detail: string;
    try {
      detail = await work();
    } catch (e) {
      ok = false;
      detail = errorMessage(e);
      result.ok = false;
      result.errors.push(`${name}: ${detail}`);
    }
    result.steps.push({ name, ok, detail });
    log.warn(tag, `${ok ? '✅' : '❌'} ${name} — ${detail}`);
  }
  return result;
}

/** Whole đồng as stored cents. */
export const dong = (amount: number): number => amount * 100;

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Opening capital and the opening balances of the cash and bank funds, in đồng. */
export async function setOpenings(capital: number, cash: number, bank: number): Promise<void> {
  await setOpeningCapital(dong(capital));
  await usePaymentStore.getState().setOpening('cash', dong(cash));
  await usePaymentStore.getState().setOpening('bank', dong(bank));
}
