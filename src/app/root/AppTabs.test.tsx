import React from 'react';
import { StyleSheet } from 'react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScreenProviders } from '../testing/renderScreen';
import { AppTabs, type AppTabsParamList } from './AppTabs';
import { STRINGS, type LangStrings } from '../strings';
import { colors } from '../theme';

// Screens that log their mounts and unmounts, so the tests can tell instances apart.
const mockLog: string[] = [];
/**
 * Jest lifts the mock calls above the imports and lets their factories reach outer names only when
 * these begin with "mock". The factories can run before this module's constants are set, so React
 * is required inside, and the log is touched only later, in the effect.
 */
function mockScreen(name: string) {
  const { useEffect } = require('react');
  const { Text } = require('react-native');
  return function MockScreen(props: { library?: boolean }) {
    // A missing library prop reads as false, so the Search tab logs library=true and the hidden
    // tab library=false, though both draw the same component.
    const label =
      name === 'TestScreen' ? `${name}(library=${String(props.library ?? false)})` : name;
    // Depends on the label alone: a plain rerender adds nothing to the log, so an extra entry
    // means a real remount.
    useEffect(() => {
      mockLog.push(`mount ${label}`);
      return () => {
        mockLog.push(`unmount ${label}`);
      };
    }, [label]);
    return <Text>{`view ${label}`}</Text>;
  };
}
jest.mock('../../screens/map/MapScreen', () => ({ MapScreen: mockScreen('Map') }));
jest.mock('../../collection/CollectionScreen', () => ({
  CollectionScreen: mockScreen('Collection'),
}));
jest.mock('../../screens/settings/SettingsScreen', () => ({
  SettingsScreen: mockScreen('Settings'),
}));
jest.mock('../../screens/library/TestScreen', () => ({ TestScreen: mockScreen('TestScreen') }));

const navRef = createNavigationContainerRef<AppTabsParamList>();

/** Lets the code of the screens just shown load (every tab but the first loads on first showing). */
const screensLoaded = () => act(async () => undefined);

function Shell({
  t,
  heardCount,
  bottom = 0,
}: {
  t: LangStrings;
  heardCount: number;
  bottom?: number;
}) {
  return (
    <ScreenProviders insets={{ top: 24, bottom }} navigation={navRef}>
      <AppTabs t={t} heardCount={heardCount} />
    </ScreenProviders>
  );
}

/**
 * One string per button, its non-empty texts joined by "|", so a badge is included beside the
 * label.
 */
const tabLabels = () =>
  screen.getAllByRole('button').map((b) =>
    within(b)
      .queryAllByText(/./)
      .map((n) => n.props.children)
      .join('|'),
  );

type Json = ReturnType<typeof screen.toJSON>;

/**
 * Depth-first search that returns the first flattened style to match, a parent before its
 * children. Text children carry no style and are skipped; an empty tree gives undefined.
 */
function findStyled(
  node: Json,
  match: (s: Record<string, unknown>) => boolean,
): Record<string, unknown> | undefined {
  if (!node) return undefined;
  if (Array.isArray(node)) {
    for (const n of node) {
      const hit = findStyled(n, match);
      if (hit) return hit;
    }
    return undefined;
  }
  const style = StyleSheet.flatten(node.props.style as never) as
    Record<string, unknown> | undefined;
  if (style && match(style)) return style;
  for (const child of node.children ?? []) {
    if (typeof child !== 'string') {
      const hit = findStyled(child, match);
      if (hit) return hit;
    }
  }
  return undefined;
}

beforeEach(() => {
  // Emptied in place, since the mock screens keep writing to this same array.
  mockLog.length = 0;
});

describe('AppTabs', () => {
  it('shows four labelled tab buttons and opens on the map, without mounting the other screens', () => {
    render(<Shell t={STRINGS.it} heardCount={0} />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(4);
    for (const label of ['Navigazione', 'Collezione', 'Cerca', 'Profilo'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(navRef.getCurrentRoute()?.name).toBe('Map');
    expect(mockLog).toEqual(['mount Map']);
  });

  it('draws a Feather icon per visible tab at the size the bar asks for, in both tints', () => {
    render(<Shell t={STRINGS.fr} heardCount={0} />);
    const icons = screen
      .getAllByTestId('icon')
      .map((n) => [n.props.iconName, n.props.size, n.props.color].join(' '));
    // The bar draws each icon twice, active and inactive tint, and fades between them.
    expect([...new Set(icons.map((i) => i.split(' ')[0]))]).toEqual([
      'navigation',
      'layers',
      'search',
      'user',
    ]);
    // Size 25 comes from the bar; an icon that ignored it would show the fallback of 20 instead.
    expect(new Set(icons.map((i) => i.split(' ').slice(1).join(' ')))).toEqual(
      new Set([`25 ${colors.primary}`, `25 ${colors.textMuted}`]),
    );
  });

  it('relabels the tabs when the language changes', () => {
    render(<Shell t={STRINGS.it} heardCount={0} />);
    screen.rerender(<Shell t={STRINGS.fr} heardCount={0} />);
    for (const label of ['Navigation', 'Collection', 'Rechercher', 'Profil'])
      expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText('Navigazione')).toBeNull();
  });

  it('keeps the hidden tab without a button, also while it is focused', async () => {
    render(<Shell t={STRINGS.en} heardCount={0} />);
    // No button leads to this tab, so the ref is the only way in.
    act(() => navRef.navigate('Test'));
    await screensLoaded();
    expect(navRef.getCurrentRoute()?.name).toBe('Test');
    expect(screen.getByText('view TestScreen(library=false)')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(4);
    expect(tabLabels().join(' ')).not.toMatch(/Test/);
  });

  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [27, '27'],
  ])('with %i heard POIs the Collection badge reads %p', (count, badge) => {
    render(<Shell t={STRINGS.fr} heardCount={count} />);
    // Buttons follow the order in which the tabs are declared, which puts Collection second.
    const collection = screen.getAllByRole('button')[1];
    const texts = within(collection).queryAllByText(/^\d+$/);
    // The badge's child is a number, hence the conversion: "27" is compared as 27. A count of 0
    // yields no badge at all rather than a "0".
    expect(texts.map((n) => n.props.children)).toEqual(badge === null ? [] : [Number(badge)]);
    if (badge !== null)
      expect(StyleSheet.flatten(texts[0].props.style)).toMatchObject({
        backgroundColor: colors.primary,
        color: colors.surface,
        fontSize: 10,
      });
  });

  it('follows the heard count live', () => {
    render(<Shell t={STRINGS.fr} heardCount={1} />);
    screen.rerender(<Shell t={STRINGS.fr} heardCount={3} />);
    expect(screen.getByText('3')).toBeTruthy();
    screen.rerender(<Shell t={STRINGS.fr} heardCount={0} />);
    expect(screen.queryByText('3')).toBeNull();
  });

  it('keeps each screen mounted once shown; Search and Test are two separate instances', async () => {
    render(<Shell t={STRINGS.fr} heardCount={0} />);
    fireEvent.press(screen.getByText('Profil'));
    await screensLoaded();
    fireEvent.press(screen.getByText('Navigation'));
    fireEvent.press(screen.getByText('Rechercher'));
    await screensLoaded();
    act(() => navRef.navigate('Test'));
    await screensLoaded();
    fireEvent.press(screen.getByText('Navigation'));
    // Returning to the map adds no second "mount Map", and leaving a tab adds no unmount.
    expect(mockLog).toEqual([
      'mount Map',
      'mount Settings',
      'mount TestScreen(library=true)',
      'mount TestScreen(library=false)',
    ]);
    expect(navRef.getCurrentRoute()?.name).toBe('Map');
  });

  // The inset is added to both base values: 24 gives 56 + 24 = 80 high and 8 + 24 = 32 below.
  it.each([
    [0, 56, 8],
    [24, 80, 32],
  ])(
    'with a bottom inset of %i the bar is %i high with %i bottom spacing',
    (bottom, height, paddingBottom) => {
      render(<Shell t={STRINGS.fr} heardCount={0} bottom={bottom} />);
      const bar = findStyled(screen.toJSON(), (s) => s.borderTopColor === colors.border);
      expect(bar).toMatchObject({
        height,
        paddingBottom,
        backgroundColor: colors.surface,
        borderTopWidth: 1,
      });
    },
  );
});
