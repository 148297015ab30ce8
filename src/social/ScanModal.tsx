// The scan sheet: the back camera reads a friend's QR code. What it reads is outside input: only a
// value with the friend-code prefix is passed on, once per opening, and only ever as a search text.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Lang } from '../app/lang';
import { spacing } from '../app/theme';
import { QrCamera, useCameraPermission } from '../platform/qrCamera';
import { codeOfFriendQr } from './friendQr';
import { Button, SheetModal, ui } from './accountScreenParts';
import { socialStrings } from './socialStrings';

export interface ScanModalProps {
  visible: boolean;
  lang: Lang;
  onClose: () => void;
  /** Called with the invite code of the first friend QR code read in this opening. */
  onCode: (code: string) => void;
}

export function ScanModal({ visible, lang, onClose, onCode }: ScanModalProps) {
  const t = socialStrings(lang);
  const [permission, askPermission] = useCameraPermission();
  const [message, setMessage] = useState<string | null>(null);
  // Refs, not state: the camera reports the same code many times before a redraw.
  const handled = useRef(false);
  const asked = useRef(false);
  const codeRef = useRef(onCode);
  useEffect(() => {
    codeRef.current = onCode;
  });

  // Each opening, and each change of the permission while open, clears the message and the handled
  // flag; a permission that may still be asked is asked once per opening.
  const [seen, setSeen] = useState({ visible, permission });
  if (seen.visible !== visible || seen.permission !== permission) {
    setSeen({ visible, permission });
    if (visible) setMessage(null);
  }
  useEffect(() => {
    if (!visible) {
      asked.current = false;
      return;
    }
    handled.current = false;
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      askPermission().catch(() => undefined);
    }
  }, [visible, permission, askPermission]);

  const onRead = useCallback(
    (value: string) => {
      if (handled.current) return;
      const code = codeOfFriendQr(value);
      if (code === null) {
        setMessage(t.notAFriendQr);
        return;
      }
      handled.current = true;
      codeRef.current(code);
    },
    [t],
  );

  return (
    <SheetModal visible={visible} title={t.scanTitle} onClose={onClose} testID="scan-sheet">
      {permission?.granted ? (
        <View>
          <View style={styles.viewfinder}>
            {visible ? (
              <QrCamera testID="scan-camera" style={styles.camera} onRead={onRead} />
            ) : null}
          </View>
          <Text style={[ui.body, styles.centred]}>{t.scanHint}</Text>
          {message ? (
            <Text testID="scan-message" style={[ui.error, styles.centred]}>
              {message}
            </Text>
          ) : null}
        </View>
      ) : permission ? (
        <View style={styles.denied}>
          <Text style={ui.body}>{t.cameraDenied}</Text>
          {permission.canAskAgain ? (
            <Button
              testID="scan-allow"
              label={t.allowCamera}
              onPress={() => void askPermission().catch(() => undefined)}
            />
          ) : null}
        </View>
      ) : null}
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  viewfinder: { width: '100%', aspectRatio: 1, backgroundColor: '#000000', overflow: 'hidden' },
  camera: { flex: 1 },
  centred: { textAlign: 'center', marginTop: spacing.md, paddingHorizontal: spacing.lg },
  denied: { padding: spacing.lg, gap: spacing.lg },
});
