// The browser build's own barcode reader: installed only where the page has none, with its .wasm
// taken from the app's origin.
import { installLocalBarcodeReader, readerFileAddress } from './localBarcodeReader';

/**
 * Jest moves `jest.mock` above the rest of the file and lets its factory use outer variables whose
 * names begin with `mock`. The factory's functions read this object when called, so a test can
 * change it after loading; `fails` is the number of coming override calls that throw.
 */
const mockReader = {
  overrides: [] as { locateFile: (file: string, prefix: string) => string }[],
  fails: 0,
};
jest.mock('barcode-detector', () => ({
  BarcodeDetector: class LocalDetector {},
  setZXingModuleOverrides: (overrides: (typeof mockReader.overrides)[number]) => {
    if (mockReader.fails > 0) {
      mockReader.fails -= 1;
      throw new Error('the reader did not load');
    }
    mockReader.overrides.push(overrides);
  },
}));

const ORIGIN = 'http://127.0.0.1:8700';

beforeEach(() => {
  mockReader.overrides = [];
  mockReader.fails = 0;
});

describe('the reader’s file addresses', () => {
  it.each([
    ['zxing_reader.wasm', 'https://cdn.example/x/', `${ORIGIN}/zxing/zxing_reader.wasm`],
    ['zxing_full.wasm', '', `${ORIGIN}/zxing/zxing_full.wasm`],
    ['reader.data', 'https://cdn.example/x/', 'https://cdn.example/x/reader.data'],
  ])('%s', (file, prefix, address) => {
    expect(readerFileAddress(file, prefix, ORIGIN)).toBe(address);
  });
});

describe('installing the reader', () => {
  it('gives a page without a reader the local one, reading its .wasm from the page origin', async () => {
    const page: { BarcodeDetector?: unknown; location: { origin: string } } = {
      location: { origin: ORIGIN },
    };
    await installLocalBarcodeReader(page);
    expect((page.BarcodeDetector as { name: string }).name).toBe('LocalDetector');
    expect(mockReader.overrides).toHaveLength(1);
    expect(mockReader.overrides[0].locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(
      `${ORIGIN}/zxing/zxing_reader.wasm`,
    );
    // The install promise of this page is kept after it settles, so the second call returns it
    // before the overrides are set again and the count stays at 1.
    await installLocalBarcodeReader(page);
    expect(mockReader.overrides).toHaveLength(1);
  });

  it("leaves the browser's own reader in place", async () => {
    const own = class BrowserDetector {};
    const page = { BarcodeDetector: own, location: { origin: ORIGIN } };
    // A reader already present ends the call before the library is imported, so no override is
    // recorded.
    await installLocalBarcodeReader(page);
    expect(page.BarcodeDetector).toBe(own);
    expect(mockReader.overrides).toEqual([]);
  });

  it('asks again for a reader that did not load', async () => {
    const page: { BarcodeDetector?: unknown; location: { origin: string } } = {
      location: { origin: ORIGIN },
    };
    mockReader.fails = 1;
    await expect(installLocalBarcodeReader(page)).rejects.toThrow('the reader did not load');
    // The throw comes before the page is given a reader. The rejected install has also been
    // dropped from the kept ones, so the next call imports again, and with `fails` back at 0 it
    // succeeds.
    expect(page.BarcodeDetector).toBeUndefined();
    await installLocalBarcodeReader(page);
    expect((page.BarcodeDetector as { name: string }).name).toBe('LocalDetector');
  });
});
