// The settings hub's developer blocks, in their order. Which show follows the build: the signal test
// with the mock channel, the relay and seed blocks only with developer access.
import { RelayTestBlock } from './RelayTestBlock';
import { SeedBlocks } from './SeedBlocks';
import { SignalTestBlock } from './SignalTestBlock';

export interface DeveloperRowsProps {
  signalTest: boolean;
  developerTools: boolean;
}

export function DeveloperRows({ signalTest, developerTools }: DeveloperRowsProps) {
  return (
    <>
      {signalTest ? <SignalTestBlock /> : null}
      {developerTools ? <RelayTestBlock /> : null}
      {developerTools ? <SeedBlocks /> : null}
    </>
  );
}
