// Opens the loot reveal once the car is calm (a fix below 15 km/h, no clip playing, no simulated
// drive) and something is pending; once open it stays open until the pending lists are empty.
import React, { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { useAppStore } from '../app/useAppStore';
import { useCardsStore } from '../cards/useCardsStore';
import { LootModal } from './LootModal';
import { useSimStore } from '../simulation/useSimStore';

/** Loot shows only below this speed, compared strictly. */
export const LOOT_MAX_KMH = 15;

export function LootOverlay(): React.ReactElement {
  const { lang, speed, isPlaying } = useAppStore(
    useShallow((s) => ({
      lang: s.lang,
      speed: s.location?.speed ?? null,
      isPlaying: s.isPlaying,
    })),
  );
  const { loot, pendingBadges, owned, consumeLoot } = useCardsStore(
    useShallow((s) => ({
      loot: s.loot,
      pendingBadges: s.pendingBadges,
      owned: s.owned,
      consumeLoot: s.consumeLoot,
    })),
  );
  const simulating = useSimStore((state) => state.status === 'running');
  const [visible, setVisible] = useState(false);

  // Opens when something is pending and the car is calm, closes when nothing is pending, and
  // otherwise stays as it is (so an open reveal stays open when the car drives off). Without a fix
  // the speed is unknown, which is not calm: after a start on the motorway the reveal would cover
  // the guide until the first fix.
  const pending = loot.length > 0 || pendingBadges.length > 0;
  const calm = speed !== null && speed < LOOT_MAX_KMH && !isPlaying && !simulating;
  const next = !pending ? false : calm ? true : visible;
  if (next !== visible) setVisible(next);

  return (
    <LootModal
      visible={visible}
      items={loot}
      badges={pendingBadges}
      owned={owned}
      lang={lang}
      onDone={consumeLoot}
    />
  );
}
