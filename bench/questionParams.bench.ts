// Reading the parameters of a long question: the same hostile text (cue words that open a name, a product or an
// account number again and again, long blank and digit runs) at one and at four times the length. Linear
// work shows as a time ratio near 4.
import { extractAllParams, tokenize } from '@/ai/text';

const UNIT =
  'khách nào '.repeat(200) +
  'tk : '.repeat(200) +
  ' '.repeat(1000) +
  '9'.repeat(1000) +
  ' hàng a'.repeat(200);

function timeOf(text: string, rounds: number): number {
  const t0 = performance.now();
  for (let i = 0; i < rounds; i += 1) {
    extractAllParams(text);
    tokenize(text);
  }
  return (performance.now() - t0) / rounds;
}

export async function run(): Promise<void> {
  const base = UNIT.repeat(5);
  const long = base.repeat(4);
  timeOf(long, 3); // warm-up
  const tBase = timeOf(base, 20);
  const tLong = timeOf(long, 20);
  console.log(`question of ${base.length} characters: ${tBase.toFixed(2)} ms`);
  console.log(`question of ${long.length} characters: ${tLong.toFixed(2)} ms`);
  console.log(`ratio for 4× the length: ${(tLong / tBase).toFixed(2)}`);
}
