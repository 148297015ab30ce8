/*
 * Checks the path from a card view to the share sheet: capture the view, then share the resulting
 * file. Both platform modules are replaced by fakes that record their calls, so each test reads
 * how far the path got.
 */
import * as capture from '../platform/testing/fakeViewCapture';
import * as share from '../platform/testing/fakeShare';
import { shareCardImage } from './shareCardImage';

// The factories return the same fake modules as the imports above, so calls made by
// `shareCardImage` show in `captured` and `shared`.
jest.mock('../platform/viewCapture', () => require('../platform/testing/fakeViewCapture'));
jest.mock('../platform/share', () => require('../platform/testing/fakeShare'));

const VIEW = { tag: 'share-visual' };

beforeEach(() => {
  // The fakes hold their records at module level, so they are reset before each test.
  capture.resetFakeViewCapture();
  share.resetFakeShare();
});

describe('shareCardImage', () => {
  it('captures the view and shares the PNG file under the title ZELO', async () => {
    await shareCardImage(VIEW);
    expect(capture.captured).toEqual([VIEW]);
    expect(share.shared).toEqual([
      { uri: capture.CAPTURED_URI, options: { mimeType: 'image/png', dialogTitle: 'ZELO' } },
    ]);
  });

  it('does nothing without a view', async () => {
    await shareCardImage(null);
    expect(capture.captured).toEqual([]);
    expect(share.shared).toEqual([]);
  });

  it('stops quietly after the capture when the device has no share sheet', async () => {
    share.setShareAvailable(false);
    await expect(shareCardImage(VIEW)).resolves.toBeUndefined();
    // The view is captured even though nothing can be shared.
    expect(capture.captured).toEqual([VIEW]);
    expect(share.shared).toEqual([]);
  });

  it('lets a capture failure reach the caller, sharing nothing', async () => {
    capture.failCaptureWith(new Error('blank view'));
    await expect(shareCardImage(VIEW)).rejects.toThrow('blank view');
    expect(share.shared).toEqual([]);
  });
});
