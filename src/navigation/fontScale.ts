// The system's font-size setting enlarges the app's text at most 1.3 times: beyond that the screens,
// laid out for a small phone, would cut their figures off.
import { createElement } from 'react';

export const MAX_FONT_SIZE_MULTIPLIER = 1.3;

type Component = ((props: Record<string, unknown>) => unknown) & Record<string, unknown>;

/**
 * Gives every text view and text input a default `maxFontSizeMultiplier`. React no longer applies
 * `defaultProps` to function components, so the two exports of the platform module are replaced by
 * wrappers that add the default (an explicit prop still wins). Exports that cannot be replaced (the
 * browser's, where the browser zooms instead) are left alone. Runs once per process.
 */
export function capFontScaling(rn: Record<string, unknown>): void {
  for (const name of ['Text', 'TextInput']) {
    const descriptor = Object.getOwnPropertyDescriptor(rn, name);
    if (!descriptor?.configurable) continue;
    const Base = rn[name] as Component | undefined;
    if (!Base || Base.__fontScaleCapped) continue;
    const Capped = ((props: Record<string, unknown>) =>
      createElement(Base as never, {
        maxFontSizeMultiplier: MAX_FONT_SIZE_MULTIPLIER,
        ...props,
      })) as Component;
    // Statics such as TextInput.State stay reachable through the wrapper.
    Object.assign(Capped, Base, { displayName: name, __fontScaleCapped: true });
    Object.defineProperty(rn, name, { configurable: true, enumerable: descriptor.enumerable, value: Capped });
  }
}
