// One card large over a dark backdrop, with its number of copies and the actions Flip, Share and
// Close. Share captures the share picture, drawn off screen all the while the detail is open.
import React, { useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';
import type { Lang } from '../app/lang';
import { fonts } from '../app/theme';
import type { Card } from '../cards/catalog';
import type { OwnedCard } from '../cards/awards';
import { ActionButton } from './ActionButton';
import { cardStrings } from './cardStrings';
import { FlipCard, type FlipCardHandle } from './FlipCard';
import { shareCardImage } from './shareCardImage';
import { ShareVisual } from './ShareVisual';

export interface CardDetailModalProps {
  /** Shown while set; the holder clears it after `onClose`. */
  card: Card | null | undefined;
  /** The user's copies; without them there is no copies line and no Share. */
  owned?: OwnedCard;
  lang: Lang;
  /** Close and the hardware back button. */
  onClose: () => void;
}

export function CardDetailModal({
  card,
  owned,
  lang,
  onClose,
}: CardDetailModalProps): React.ReactElement {
  const flipRef = useRef<FlipCardHandle>(null);
  const shareRef = useRef<View>(null);
  const [sharing, setSharing] = useState(false);
  // The last card stays drawn while the layer fades out.
  const [last, setLast] = useState<{ card: Card; owned?: OwnedCard } | null>(null);
  if (card && (last?.card !== card || last.owned !== owned)) setLast({ card, owned });
  const shown = card ? { card, owned } : last;
  const t = cardStrings(lang);

  const onShare = async () => {
    setSharing(true);
    try {
      await shareCardImage(shareRef.current);
    } catch {
      // Capture and share failures leave the detail as it was, with no message.
    }
    setSharing(false);
  };

  return (
    <Modal
      transparent
      visible={card != null}
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      {shown ? (
        <View testID="card-detail" style={styles.backdrop}>
          <View style={styles.column}>
            <FlipCard key={shown.card.id} ref={flipRef} {...shown} lang={lang} />
            {shown.owned ? (
              <Text testID="card-detail-copies" style={styles.copies}>
                {t.copies(shown.owned.copies.length)}
              </Text>
            ) : null}
            <View style={styles.actions}>
              <ActionButton
                testID="card-detail-flip"
                icon="refresh-cw"
                label={t.flip}
                onPress={() => flipRef.current?.flip()}
              />
              {shown.owned ? (
                <ActionButton
                  testID="card-detail-share"
                  icon="share-2"
                  label={t.share}
                  disabled={sharing}
                  onPress={() => void onShare()}
                />
              ) : null}
              <ActionButton testID="card-detail-close" icon="x" label={t.close} onPress={onClose} />
            </View>
          </View>
          <View pointerEvents="none" style={styles.offscreen}>
            <ShareVisual ref={shareRef} card={shown.card} owned={shown.owned} lang={lang} />
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(44,24,16,0.88)',
  },
  column: { alignItems: 'center' },
  copies: {
    marginTop: 14,
    fontFamily: fonts.semiBold,
    fontSize: 13,
    lineHeight: 18,
    color: 'rgba(255,255,255,0.85)',
  },
  actions: { flexDirection: 'row', gap: 12, marginTop: 18 },
  offscreen: { position: 'absolute', left: -2000, top: 0 },
});
