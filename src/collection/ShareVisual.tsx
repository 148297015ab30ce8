// The share picture of a card: the brand, the card's front and a QR code of the app download link
// with its call to action. Its outer view is the one captured.
import React, { forwardRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import type { Lang } from '../app/lang';
import { colors, fonts } from '../app/theme';
import type { Card } from '../cards/catalog';
import type { OwnedCard } from '../cards/awards';
import { cardStrings, SHARE_DOWNLOAD_URL } from './cardStrings';
import { CardView } from './CardView';

export const SHARE_WIDTH = 340;
export const SHARE_QR_SIZE = 84;

export interface ShareVisualProps {
  card: Card;
  owned?: OwnedCard;
  lang: Lang;
}

export const ShareVisual = forwardRef<View, ShareVisualProps>(function ShareVisual(
  { card, owned, lang },
  ref,
) {
  const t = cardStrings(lang);
  return (
    // Kept as a real view of its own (never merged into its parent): it is what gets captured.
    <View ref={ref} collapsable={false} testID="share-visual" style={styles.visual}>
      <Text style={styles.brand}>ZELO</Text>
      <CardView card={card} lang={lang} owned={owned} face="front" size="full" />
      <View style={styles.row}>
        <View style={styles.qrBox}>
          <QRCode
            testID="share-qr"
            value={SHARE_DOWNLOAD_URL}
            size={SHARE_QR_SIZE}
            color={colors.textDark}
            backgroundColor={colors.surface}
          />
        </View>
        <Text style={styles.cta}>{t.shareCta}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  visual: {
    width: SHARE_WIDTH,
    padding: 24,
    backgroundColor: colors.bg,
    alignItems: 'center',
  },
  brand: {
    fontFamily: fonts.bold,
    fontSize: 22,
    lineHeight: 28,
    letterSpacing: 6,
    color: colors.primary,
    marginBottom: 16,
  },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 18,
  },
  qrBox: { padding: 6, borderRadius: 8, backgroundColor: colors.surface },
  cta: {
    flex: 1,
    marginLeft: 14,
    fontFamily: fonts.semiBold,
    fontSize: 14,
    lineHeight: 20,
    color: colors.textDark,
  },
});
