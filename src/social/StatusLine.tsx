// The one message line of the friends and trades sheets.
import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { ui } from './accountScreenParts';

/** A message and whether it reports a failure. */
export interface StatusMessage {
  text: string;
  error: boolean;
}

export const infoMessage = (text: string): StatusMessage => ({ text, error: false });
export const errorMessage = (text: string): StatusMessage => ({ text, error: true });

/** The message in the error style or the information style; nothing without a message. */
export function StatusLine({
  message,
  style,
  testID,
}: {
  message: StatusMessage | null;
  style?: StyleProp<TextStyle>;
  testID?: string;
}): React.ReactElement | null {
  if (!message) return null;
  return (
    <Text
      testID={testID}
      accessibilityLiveRegion="polite"
      style={[message.error ? ui.error : ui.info, style]}
    >
      {message.text}
    </Text>
  );
}
