// The card tools: random cards for the album, series, badges and loot without driving, a preview of
// a special-date card, and the collection emptied again. The texts are French in every language.
import React, { useState } from 'react';
import { Text, View } from 'react-native';
import { useAppStore } from '../../app/useAppStore';
import { CARD_BY_ID, CARDS, type Card } from '../../cards/catalog';
import { useCardsStore } from '../../cards/useCardsStore';
import { CardDetailModal } from '../../collection/CardDetailModal';
import {
  albumCountLine,
  CARDS_CARD_TEXTS,
  DIAMOND_PREVIEW_ID,
  giveRandom,
  resetCollection,
  type RandomSource,
} from './cardsTestTools';
import { Btn, ToolCard, toolStyles } from './toolUi';

export function CardsTestCard({
  random = Math.random,
}: {
  /** The pick among the cards left; tests pass their own. */
  random?: RandomSource;
}): React.ReactElement {
  const lang = useAppStore((s) => s.lang);
  const ownedCount = useCardsStore((s) => Object.keys(s.owned).length);
  const [previewCard, setPreviewCard] = useState<Card | null>(null);

  return (
    <ToolCard title={CARDS_CARD_TEXTS.title} testID="tool-cards">
      <Text testID="cards-count" style={toolStyles.line}>
        {albumCountLine(ownedCount)}
      </Text>
      <View style={[toolStyles.row, { marginTop: 8 }]}>
        <Btn
          testID="cards-audio5"
          label={CARDS_CARD_TEXTS.audio5}
          onPress={() => giveRandom(5, ['N1', 'N2'], 'audio', random)}
        />
        <Btn
          testID="cards-visit"
          label={CARDS_CARD_TEXTS.visitN3}
          onPress={() => giveRandom(1, ['N3'], 'visit', random)}
        />
        <Btn
          testID="cards-all"
          label={CARDS_CARD_TEXTS.all}
          onPress={() => giveRandom(CARDS.length, ['N1', 'N2', 'N3'], 'audio', random)}
        />
        <Btn
          testID="cards-diamond"
          label={CARDS_CARD_TEXTS.diamond}
          onPress={() => setPreviewCard(CARD_BY_ID.get(DIAMOND_PREVIEW_ID) ?? null)}
        />
        <Btn testID="cards-reset" label={CARDS_CARD_TEXTS.reset} danger onPress={resetCollection} />
      </View>
      <CardDetailModal card={previewCard} lang={lang} onClose={() => setPreviewCard(null)} />
    </ToolCard>
  );
}
