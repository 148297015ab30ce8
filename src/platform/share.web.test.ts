/*
 * Runs the browser share functions against a stubbed navigator whose share function records what
 * it is given. Data addresses must arrive as files, other addresses as links and texts as texts,
 * and both share calls must reject where no share function exists.
 */
import { fileOfDataUri, isShareAvailable, shareFile, shareText } from './share.web';

const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47];
const PNG_URI = `data:image/png;base64,${Buffer.from(PNG_BYTES).toString('base64')}`;
const OPTIONS = { mimeType: 'image/png', dialogTitle: 'ZELO' };

type ShareData = { files?: File[]; title?: string; url?: string; text?: string };

/**
 * The property is configurable so that it can be defined again within a test and reset after it;
 * undefined stands for a browser without a share sheet.
 */
function stubShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: { share }, configurable: true });
}

afterEach(() => stubShare(undefined));

describe('the browser share sheet', () => {
  it('is available only where the browser offers one', async () => {
    await expect(isShareAvailable()).resolves.toBe(false);
    stubShare(async () => undefined);
    await expect(isShareAvailable()).resolves.toBe(true);
  });

  it('hands a captured data address over as a PNG file', async () => {
    const given: ShareData[] = [];
    stubShare(async (data) => void given.push(data));
    await shareFile(PNG_URI, OPTIONS);
    expect(given).toHaveLength(1);
    const [file] = given[0].files ?? [];
    expect(given[0].title).toBe('ZELO');
    expect(file.type).toBe('image/png');
    // The extension comes from the part of the MIME type after the slash: image/png gives png.
    expect(file.name).toBe('zelo.png');
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(PNG_BYTES);
  });

  it('shares any other address as a link, and fails where there is no share sheet', async () => {
    // No stub is set yet, since the previous test's one was reset to undefined.
    await expect(shareFile('https://x.example/a.png', OPTIONS)).rejects.toThrow('no share sheet');
    const given: ShareData[] = [];
    stubShare(async (data) => void given.push(data));
    await shareFile('https://x.example/a.png', OPTIONS);
    expect(given).toEqual([{ url: 'https://x.example/a.png', title: 'ZELO' }]);
  });

  it('shares a text as a text, and fails where there is no share sheet', async () => {
    await expect(shareText('Mon code ami : ab12cd34')).rejects.toThrow('no share sheet');
    const given: ShareData[] = [];
    stubShare(async (data) => void given.push(data));
    await shareText('Mon code ami : ab12cd34');
    expect(given).toEqual([{ text: 'Mon code ami : ab12cd34' }]);
  });

  it('reads plain and base64 data addresses', () => {
    expect(fileOfDataUri('blob:abc', 'image/png', 'a.png')).toBeUndefined();
    // The address names no type, so the given one is used; a%20b decodes to three characters,
    // hence three bytes.
    const plain = fileOfDataUri('data:,a%20b', 'text/plain', 'a.txt');
    expect(plain?.type).toBe('text/plain');
    expect(plain?.size).toBe(3);
  });
});
