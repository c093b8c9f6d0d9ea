// The tab layout: the first tab, the controlled tab, badges, the header, taps, and the bodies' lives.
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { theme } from '@/components/theme';
import { useToastStore } from '@/components/ui';
import {
  type ChannelTab,
  ChannelTabsLayout,
  type ChannelTabsLayoutProps,
} from '@/screens/inbox/ChannelTabsLayout';
import { useWorkspaceTab, type WorkspaceTab } from '@/stores/workspaceTabStore';
import { resetStores } from '@test/helpers/stores';

const toast = () => useToastStore.getState().current?.message;

beforeEach(() => {
  useToastStore.setState({ current: null });
  resetStores(useWorkspaceTab);
});

/** Tabs named by letter, each with a body that says its letter; `off` ones disabled. */
function tabs(ids: string, extra: Record<string, Partial<ChannelTab>> = {}): ChannelTab[] {
  return [...ids].map((id) => ({
    id,
    label: `Tab ${id}`,
    icon: '📨',
    body: <Text>{`body ${id}`}</Text>,
    ...extra[id],
  }));
}
const OFF = { enabled: false } as const;

async function renderLayout(props: Partial<ChannelTabsLayoutProps> & Pick<ChannelTabsLayoutProps, 'tabs'>) {
  const onTabChange = jest.fn();
  await render(<ChannelTabsLayout accountTitle="Tài khoản" onTabChange={onTabChange} {...props} />);
  return onTabChange;
}

const selectedTab = () => screen.queryByRole('tab', { selected: true });
const shownBodies = () => screen.queryAllByText(/^body /).map((n) => n.props.children as string);

describe('first and controlled tab', () => {
  it.each<{
    name: string;
    tabs: ChannelTab[];
    props?: Partial<ChannelTabsLayoutProps>;
    shown: string | null;
    reported: string[];
  }>([
    {
      name: 'a disabled default tab gives the next enabled one',
      tabs: tabs('ABC', { A: OFF }),
      props: { defaultTab: 'A' },
      shown: 'B',
      reported: ['B'],
    },
    {
      name: 'an enabled default tab',
      tabs: tabs('ABC'),
      props: { defaultTab: 'C' },
      shown: 'C',
      reported: ['C'],
    },
    {
      name: 'all tabs disabled: nothing active, no body',
      tabs: tabs('AB', { A: OFF, B: OFF }),
      shown: null,
      reported: ['A'],
    },
    {
      name: 'a controlled id naming a disabled tab is ignored',
      tabs: tabs('ABC', { B: OFF }),
      props: { controlledTabId: 'B' },
      shown: 'A',
      reported: ['A'],
    },
    {
      name: 'a controlled id naming no tab is ignored',
      tabs: tabs('ABC'),
      props: { controlledTabId: 'Z' },
      shown: 'A',
      reported: ['A'],
    },
    {
      name: 'a controlled id naming an enabled tab shows it without a report',
      tabs: tabs('ABC'),
      props: { controlledTabId: 'C' },
      shown: 'C',
      reported: ['A'],
    },
  ])('$name', async ({ tabs: list, props, shown, reported }) => {
    const onTabChange = await renderLayout({ tabs: list, ...props });
    expect(onTabChange.mock.calls.map(([id]) => id)).toEqual(reported);
    if (shown === null) {
      expect(selectedTab()).toBeNull();
      expect(shownBodies()).toEqual([]);
    } else {
      expect(selectedTab()).toHaveAccessibleName(`Tab ${shown}`);
      expect(shownBodies()).toEqual([`body ${shown}`]);
    }
  });

  it('follows each new controlled id, ignoring a disabled one, without reporting', async () => {
    const list = tabs('ABC', { C: OFF });
    const onTabChange = jest.fn();
    const view = await render(<ChannelTabsLayout accountTitle="x" tabs={list} onTabChange={onTabChange} />);
    await view.rerender(
      <ChannelTabsLayout accountTitle="x" tabs={list} onTabChange={onTabChange} controlledTabId="B" />,
    );
    expect(shownBodies()).toEqual(['body B']);
    await view.rerender(
      <ChannelTabsLayout accountTitle="x" tabs={list} onTabChange={onTabChange} controlledTabId="C" />,
    );
    expect(shownBodies()).toEqual(['body B']);
    expect(onTabChange.mock.calls).toEqual([['A']]);
  });

  it('fails at once on two tabs with one id', async () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await expect(
        render(<ChannelTabsLayout accountTitle="x" tabs={[...tabs('AB'), ...tabs('A')]} />),
      ).rejects.toThrow('two tabs share the id "A"');
    } finally {
      quiet.mockRestore();
    }
  });
});

it.each<[string, Partial<ChannelTab>, string | null]>([
  ['absent', {}, null],
  ['0', { badge: 0 }, null],
  ['99', { badge: 99 }, '99'],
  ['100', { badge: 100 }, '99+'],
  ['not whole', { badge: 2.5 }, null],
  ['below 0', { badge: -3 }, null],
  ['on a disabled tab', { badge: 5, enabled: false }, null],
])('a badge %s shows %j', async (_name, extra, text) => {
  await renderLayout({ tabs: tabs('AB', { B: extra }) });
  const tab = screen.getByRole('tab', { name: 'Tab B' });
  const texts = within(tab)
    .queryAllByText(/./)
    .map((n) => n.props.children as string);
  expect(texts.filter((t) => /^\d+\+?$/.test(t))).toEqual(text ? [text] : []);
  expect(texts.includes('🔒')).toBe(extra.enabled === false);
  if (extra.enabled === false) expect(tab).toHaveStyle({ opacity: theme.disabledOpacity });
});

describe('header', () => {
  it('shows the title and "☰" calling back', async () => {
    const onBack = jest.fn();
    await renderLayout({ tabs: tabs('AB'), onBack });
    expect(screen.getByRole('header', { name: 'Tài khoản' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '☰' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<ChannelTabsLayoutProps>, boolean, boolean]>([
    ['without onBack: the title alone', {}, true, false],
    ['hidden, with onBack given: nothing', { hideHeader: true, onBack: () => undefined }, false, false],
  ])('%s', async (_name, props, title, menu) => {
    await renderLayout({ tabs: tabs('AB'), ...props });
    expect(screen.queryByText('Tài khoản') !== null).toBe(title);
    expect(screen.queryByText('☰') !== null).toBe(menu);
  });

  it('lays the bar out scrolling or in equal shares', async () => {
    const view = await render(<ChannelTabsLayout accountTitle="x" tabs={tabs('AB')} scrollable />);
    expect(screen.getByRole('tab', { name: 'Tab A' })).not.toHaveStyle({ flex: 1 });
    await view.rerender(<ChannelTabsLayout accountTitle="x" tabs={tabs('AB')} />);
    expect(screen.getByRole('tab', { name: 'Tab A' })).toHaveStyle({ flex: 1 });
  });
});

describe('taps', () => {
  it('a disabled tab toasts its reason or "Sắp ra mắt" and changes nothing', async () => {
    const onTabChange = await renderLayout({
      tabs: tabs('ABC', { B: { enabled: false, disabledReason: 'Tab đang tạm tắt (bảo trì).' }, C: OFF }),
    });
    onTabChange.mockClear();
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab B' }));
    expect(toast()).toBe('Tab đang tạm tắt (bảo trì).');
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab C' }));
    expect(toast()).toBe('Sắp ra mắt');
    expect(onTabChange).not.toHaveBeenCalled();
    expect(shownBodies()).toEqual(['body A']);
  });

  it('an enabled tab shows and reports, also when already shown', async () => {
    const onTabChange = await renderLayout({ tabs: tabs('AB') });
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab B' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab B' }));
    expect(onTabChange.mock.calls).toEqual([['A'], ['B'], ['B']]);
    expect(selectedTab()).toHaveAccessibleName('Tab B');
    expect(shownBodies()).toEqual(['body B']);
  });

  it('leaving a tab drops its body with its state', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return (
        <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
          <Text>{`đếm ${n}`}</Text>
        </Pressable>
      );
    }
    await renderLayout({ tabs: tabs('AB', { A: { body: <Counter /> } }) });
    await fireEvent.press(screen.getByText('đếm 0'));
    expect(screen.getByText('đếm 1')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab B' }));
    expect(screen.queryByText(/^đếm/)).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Tab A' }));
    expect(screen.getByText('đếm 0')).toBeOnTheScreen();
  });
});

describe('an owner that echoes every report into its tab store', () => {
  const list: ChannelTab[] = (['inbox', 'sales', 'cashflow'] as const).map((id) => ({
    id,
    label: id,
    icon: '📨',
    body: <Text>{`body ${id}`}</Text>,
  }));
  function Owner({ filter }: { filter: string }) {
    const active = useWorkspaceTab((s) => s.activeTab);
    const setActive = useWorkspaceTab((s) => s.setActiveTab);
    return (
      <ChannelTabsLayout
        key={filter}
        accountTitle="x"
        hideHeader
        tabs={list}
        defaultTab="inbox"
        controlledTabId={active}
        onTabChange={(id) => setActive(id as WorkspaceTab)}
      />
    );
  }

  it('lands on its first tab at each new start, whatever tab the store held', async () => {
    useWorkspaceTab.setState({ activeTab: 'cashflow' });
    const view = await render(<Owner filter="all" />);
    expect(shownBodies()).toEqual(['body inbox']);
    expect(useWorkspaceTab.getState().activeTab).toBe('inbox');

    await fireEvent.press(screen.getByRole('tab', { name: 'cashflow' }));
    expect(useWorkspaceTab.getState().activeTab).toBe('cashflow');
    await view.rerender(<Owner filter="bank_bdsd" />);
    expect(shownBodies()).toEqual(['body inbox']);
    expect(useWorkspaceTab.getState().activeTab).toBe('inbox');

    // The store still steers the live layout.
    await act(async () => useWorkspaceTab.getState().setActiveTab('sales'));
    expect(shownBodies()).toEqual(['body sales']);
  });
});
