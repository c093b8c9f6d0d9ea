import { act, renderHook } from '@testing-library/react-native';

import { useCapability, useCapabilityStore } from '@/stores/capabilityStore';

describe('useCapability', () => {
  it('follows the store: a switch turned off shows as maintenance on the next render', async () => {
    const { result, rerender } = await renderHook(({ id }: { id: string }) => useCapability(id), {
      initialProps: { id: 'svc.ai_qa' },
    });
    expect(result.current.reason).toBe('ok');
    const first = result.current;

    await rerender({ id: 'svc.ai_qa' });
    // Same id and map: the same answer, not a fresh one that would re-render its readers.
    expect(result.current).toBe(first);

    await act(async () => useCapabilityStore.setState({ caps: { 'svc.ai_qa': false } }));
    expect(result.current).toMatchObject({ allowed: false, reason: 'maintenance' });

    await rerender({ id: 'ch.zalo_oa' });
    expect(result.current.reason).toBe('coming_soon');
  });
});
