/** @jest-environment jsdom */
// The painting library loads with the first picture, not with the app.
import { capturePng } from './viewCapture.web';

/**
 * Counts loads, not pictures, because the factory runs once per module load. Jest hoists
 * `jest.mock` and accepts outer variables in its factory when their names start with "mock".
 */
const mockLoaded = jest.fn();
jest.mock('html2canvas-pro', () => {
  mockLoaded();
  return {
    __esModule: true,
    default: async () => ({ toDataURL: (type: string) => `data:${type};base64,AA` }),
  };
});

it('loads the painting library with the first picture only, and refuses what is not drawn', async () => {
  expect(mockLoaded).not.toHaveBeenCalled();
  await expect(capturePng(document.createElement('div'))).resolves.toBe('data:image/png;base64,AA');
  await expect(capturePng(document.createElement('div'))).resolves.toBe('data:image/png;base64,AA');
  expect(mockLoaded).toHaveBeenCalledTimes(1);
  // A plain object satisfies the `CaptureTarget` type, so the runtime element check has to refuse
  // it.
  await expect(capturePng({})).rejects.toThrow('capturePng: not a drawn element');
});
