// A full-size card that turns over between its front and its back around its vertical middle line:
// it shrinks to nothing in 140 ms, changes face and widens again in 160 ms.
import React, { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { Animated, Pressable } from 'react-native';
import type { Lang } from '../app/lang';
import type { Card } from '../cards/catalog';
import type { OwnedCard } from '../cards/awards';
import { NATIVE_ANIMATION_DRIVER } from '../platform/uiCapabilities';
import { CardView, type CardFace } from './CardView';

export const FLIP_SHRINK_MS = 140;
export const FLIP_WIDEN_MS = 160;

export interface FlipCardHandle {
  /** Turns the card over; ignored while a turn runs. */
  flip(): void;
}

export interface FlipCardProps {
  card: Card;
  lang: Lang;
  owned?: OwnedCard;
}

export const FlipCard = forwardRef<FlipCardHandle, FlipCardProps>(function FlipCard(
  { card, lang, owned },
  ref,
) {
  const [face, setFace] = useState<CardFace>('front');
  const [scale] = useState(() => new Animated.Value(1));
  const running = useRef(false);

  const flip = () => {
    if (running.current) return;
    running.current = true;
    Animated.timing(scale, {
      toValue: 0,
      duration: FLIP_SHRINK_MS,
      useNativeDriver: NATIVE_ANIMATION_DRIVER,
    }).start(() => {
      setFace((f) => (f === 'front' ? 'back' : 'front'));
      Animated.timing(scale, {
        toValue: 1,
        duration: FLIP_WIDEN_MS,
        useNativeDriver: NATIVE_ANIMATION_DRIVER,
      }).start(() => {
        running.current = false;
      });
    });
  };
  useImperativeHandle(ref, () => ({ flip }));

  return (
    <Animated.View testID="flip-card" style={{ transform: [{ scaleX: scale }] }}>
      <Pressable
        testID={`flip-card-${face}`}
        accessibilityRole={face === 'front' ? 'button' : undefined}
        disabled={face !== 'front'}
        onPress={flip}
      >
        <CardView card={card} lang={lang} owned={owned} face={face} size="full" likeable />
      </Pressable>
    </Animated.View>
  );
});
