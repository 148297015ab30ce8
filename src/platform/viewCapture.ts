// Picture of a drawn view: a PNG at full quality in a temporary file, whose address is returned.
// The file is left to the system. The capture library loads with the first picture.
/** A handle on a drawn view (a ref's current value); the view must not be collapsed away. */
export type CaptureTarget = object;

export async function capturePng(view: CaptureTarget): Promise<string> {
  const { captureRef } = await import('react-native-view-shot');
  return captureRef(view as Parameters<typeof captureRef>[0], {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
  });
}
