// The few glyphs the line-icon set has no form of: the filled and the broken heart, and the two
// sign-in providers' marks. Small drawings on a 24-unit grid, drawn at any size in one colour.
import React from 'react';
import Svg, { G, Path } from 'react-native-svg';

export interface GlyphProps {
  size: number;
  color: string;
}

const LEFT_LOBE = 'M12 21 C5 16 2 12 2 8.5 C2 5.5 4.5 3 7.5 3 C9.5 3 11 4.2 12 5.8';
const RIGHT_LOBE = 'C13 4.2 14.5 3 16.5 3 C19.5 3 22 5.5 22 8.5 C22 12 19 16 12 21';
const CRACK_DOWN = 'L10.6 10 L13.2 13 L11.2 16.5 Z';

function Glyph({ size, color, children }: GlyphProps & { children: React.ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <G fill={color}>{children}</G>
    </Svg>
  );
}

/** The liked heart, filled. */
export function FilledHeart(props: GlyphProps): React.ReactElement {
  return (
    <Glyph {...props}>
      <Path d={`${LEFT_LOBE} ${RIGHT_LOBE} Z`} />
    </Glyph>
  );
}

/** A filled heart split in two along a crack. */
export function BrokenHeart(props: GlyphProps): React.ReactElement {
  return (
    <Glyph {...props}>
      <Path d={`${LEFT_LOBE} ${CRACK_DOWN}`} transform="translate(-0.9 0.2)" />
      <Path
        d={`M12 5.8 ${RIGHT_LOBE} L11.2 16.5 L13.2 13 L10.6 10 Z`}
        transform="translate(0.9 -0.2)"
      />
    </Glyph>
  );
}

/** The "G" of the Google sign-in. */
export function GoogleMark(props: GlyphProps): React.ReactElement {
  return (
    <Glyph {...props}>
      <Path d="M21.6 10.2H12v3.9h5.5c-.5 2.5-2.7 4.1-5.5 4.1a6.2 6.2 0 1 1 4-10.9l2.9-2.9A10.2 10.2 0 1 0 12 22.2c5.5 0 9.8-3.9 9.8-9.9 0-.7-.1-1.4-.2-2.1z" />
    </Glyph>
  );
}

/** The apple of the Apple sign-in. */
export function AppleMark(props: GlyphProps): React.ReactElement {
  return (
    <Glyph {...props}>
      <Path d="M16.5 12.7c0-2.4 2-3.5 2.1-3.6-1.1-1.7-2.9-1.9-3.5-1.9-1.5-.2-2.9.9-3.7.9-.8 0-1.9-.9-3.2-.8-1.6 0-3.1 1-4 2.4-1.7 3-.4 7.3 1.2 9.7.8 1.2 1.7 2.5 3 2.4 1.2 0 1.6-.8 3.1-.8s1.9.8 3.1.8c1.3 0 2.1-1.2 2.9-2.4.9-1.3 1.3-2.6 1.3-2.7-.1 0-2.3-.9-2.3-4zM14.1 5.5c.7-.8 1.1-1.9 1-3-1 0-2.1.7-2.8 1.5-.6.7-1.2 1.8-1 2.9 1.1.1 2.1-.6 2.8-1.4z" />
    </Glyph>
  );
}
