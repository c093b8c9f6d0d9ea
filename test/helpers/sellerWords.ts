// Texts that must never reach the seller: debug traces, keys, English status lines and promises of a
// later build. A screen test reads every text on its screen and lists any of these it finds.
import { screen } from '@testing-library/react-native';

import { DEVELOPER_TEXTS } from './developerTexts';

export { DEVELOPER_TEXTS };

type Node = { children?: (Node | string)[] | null } | string | null;

function textsOf(node: Node | Node[], into: string[]): string[] {
  if (node === null) return into;
  if (Array.isArray(node)) {
    for (const n of node) textsOf(n, into);
  } else if (typeof node === 'string') {
    into.push(node);
  } else {
    for (const n of node.children ?? []) textsOf(n, into);
  }
  return into;
}

/** Each developer text found on the rendered screen, as "pattern: text". */
export function developerTextsShown(): string[] {
  const shown = textsOf(screen.toJSON() as Node | Node[], []);
  return DEVELOPER_TEXTS.flatMap((p) =>
    shown.filter((t) => p.test(t)).map((t) => `${String(p)}: ${t.slice(0, 80)}`),
  );
}
