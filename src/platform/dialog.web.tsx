// Alert dialogs in the browser, where the system alert does nothing: an in-app modal card drawn by
// `DialogHost`, one dialog at a time in the order they were asked for. Escape answers with the
// cancel-style button when the dialog has one, and does nothing otherwise (as on the phone).
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogButton, DialogPlatform, DialogRequest } from './dialog';

export type { DialogButton, DialogButtonStyle, DialogPlatform, DialogRequest } from './dialog';

const OK: readonly DialogButton[] = [{ text: 'OK' }];

let queue: readonly DialogRequest[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly DialogRequest[]): void {
  queue = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = (): readonly DialogRequest[] => queue;

export const dialog: DialogPlatform = {
  show(request) {
    setQueue([...queue, request]);
  },
};

/** Closes `request` (when it is still open), then runs the button's action. */
function answer(request: DialogRequest, button: DialogButton | undefined): void {
  if (!queue.includes(request)) return;
  setQueue(queue.filter((open) => open !== request));
  button?.onPress?.();
}

function buttonsOf(request: DialogRequest): readonly DialogButton[] {
  return request.buttons && request.buttons.length > 0 ? request.buttons : OK;
}

export function DialogHost(): React.ReactElement | null {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  const request = open[0];
  if (!request) return null;
  const buttons = buttonsOf(request);
  const cancel = buttons.find((b) => b.style === 'cancel');
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        if (cancel) answer(request, cancel);
      }}
    >
      <View style={styles.backdrop}>
        <View testID="dialog" accessibilityRole="alert" style={styles.card}>
          <Text testID="dialog-title" style={styles.title}>
            {request.title}
          </Text>
          {request.message ? (
            <Text testID="dialog-message" style={styles.message}>
              {request.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, i) => (
              <Pressable
                key={i}
                testID={`dialog-button-${i}`}
                accessibilityRole="button"
                onPress={() => answer(request, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

// src/platform/ may not import the theme (src/app/theme.ts comes later in the build order), so the
// dialog repeats the app's palette by value.
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(44,24,16,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontFamily: 'Montserrat_700Bold', fontSize: 16, lineHeight: 22, color: '#2C1810' },
  message: {
    fontFamily: 'Montserrat_400Regular',
    fontSize: 14,
    lineHeight: 21,
    color: '#7B5B4A',
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 12,
  },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  pressed: { opacity: 0.6 },
  buttonText: { fontFamily: 'Montserrat_600SemiBold', fontSize: 14, color: '#7B4F35' },
  cancelText: { color: '#7B5B4A' },
  destructiveText: { color: '#C0392B' },
});
