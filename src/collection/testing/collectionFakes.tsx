// Platform fakes and fixtures shared by the collection screens' tests. Import this module first in
// a test file, so that its mocks are registered before the modules under test load.
import type { OwnedCard } from '../../cards/awards';
import { CARD_BY_ID, type Card } from '../../cards/catalog';
import { useCardsStore } from '../../cards/useCardsStore';

jest.mock('../../platform/appConfig', () =>
  require('../../platform/testing/fakeAppConfig').mockAppConfig({
    extra: { mediaBaseUrl: 'https://media.test', mediaBucketBaseUrl: 'https://bucket.test' },
  }),
);
jest.mock('../../platform/viewCapture', () => require('../../platform/testing/fakeViewCapture'));
jest.mock('../../platform/share', () => require('../../platform/testing/fakeShare'));
// Animations on the script thread, so that fake timers step them frame by frame.
jest.mock('../../platform/uiCapabilities', () => ({
  NATIVE_ANIMATION_DRIVER: false,
  MOMENTUM_SCROLL_EVENTS: true,
}));

export const MEDIA_1 = 'https://media.test';
export const MEDIA_2 = 'https://bucket.test';

/** A catalog card by id; fails the test when the catalog lacks it. */
export function card(id: string): Card {
  const found = CARD_BY_ID.get(id);
  if (!found) throw new Error(`no card ${id}`);
  return found;
}

/** An owned record of `copies` copies, with the given editions and visit time. */
export function ownedOf(
  cardId: string,
  {
    copies = 1,
    editions = [],
    visitAt,
  }: { copies?: number; editions?: string[]; visitAt?: string } = {},
): OwnedCard {
  const at = '2026-05-14T09:30:00.000Z';
  return {
    cardId,
    copies: Array.from({ length: copies }, (_, i) =>
      editions[i] ? { id: `copy-${i}`, edition: editions[i], at } : { id: `copy-${i}`, at },
    ),
    firstAt: at,
    ...(visitAt ? { visitAt } : {}),
  };
}

const EMPTY_CARDS = { owned: {}, liked: {}, loot: [], pendingBadges: [], badges: {} };

/** An empty collection, then the given fields. */
export function resetCards(over: Partial<ReturnType<typeof useCardsStore.getState>> = {}): void {
  useCardsStore.setState({ ...EMPTY_CARDS, ...over });
}
