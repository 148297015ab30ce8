import { mapTileServerRoot, mapTileTemplate } from './appConfig';

let mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

describe('map tile settings', () => {
  it.each([
    ['http://127.0.0.1:8788', 'http://127.0.0.1:8788/{z}/{x}/{y}.png', 'http://127.0.0.1:8788/'],
    [
      ' https://{s}.tiles.example.org/base/ ',
      'https://{s}.tiles.example.org/base/{z}/{x}/{y}.png',
      'https://a.tiles.example.org/base/',
    ],
    [undefined, '/{z}/{x}/{y}.png', ''],
  ])('tile base %j', (tileBaseUrl, template, root) => {
    mockExtra = tileBaseUrl === undefined ? {} : { tileBaseUrl };
    expect([mapTileTemplate(), mapTileServerRoot()]).toEqual([template, root]);
  });
});
