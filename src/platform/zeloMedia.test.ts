/*
 * Follows native media calls and events through the typed boundary to the app's listeners. The
 * look-up tests load the module afresh around a chosen native object, because it reads the
 * registry only while loading. The other tests build the boundary over a fake or a plain object,
 * send raw payloads in, and read from the listener's recorded calls what was passed on, stripped
 * or dropped.
 */
import { FakeZeloMedia } from './testing/fakeZeloMedia';
import {
  createZeloMediaBoundary,
  parsePassiveLocation,
  type PassiveLocationEvent,
} from './zeloMedia';

type Boundary = typeof import('./zeloMedia');

/** Loads the boundary afresh with `raw` in the native-module registry; also hands out the event source. */
function loadWithNative(raw: object | undefined) {
  let mod: Boundary | undefined;
  let emit: (event: string, payload?: unknown) => void = () => undefined;
  let count: (event: string) => number = () => 0;
  // The registry entry must be set before the require, since the boundary is built during loading;
  // without isolation a later call would get the boundary of an earlier one. The callback runs
  // synchronously, so the three variables are filled before the return.
  jest.isolateModules(() => {
    const RN = require('react-native');
    if (raw) RN.NativeModules.ZeloMedia = raw;
    else delete RN.NativeModules.ZeloMedia;
    mod = require('./zeloMedia');
    // Taken here: the platform's getter would otherwise load a copy from outside this registry.
    const device = RN.DeviceEventEmitter;
    emit = (event, payload) => device.emit(event, payload);
    count = (event) => device.listenerCount(event);
  });
  return { mod: mod as Boundary, emit, count };
}

/**
 * Valid in every field, so that in the cases below the outcome depends on the changed fields
 * alone.
 */
const FIX: PassiveLocationEvent = {
  lat: 47.6161,
  lng: 1.5171,
  speed: 33.4,
  accuracy: 12,
  heading: 201.5,
  time: 1750000000000,
};

describe('native module look-up', () => {
  it('offers no module and registers nothing when the app runs without it', () => {
    const { mod, emit, count } = loadWithNative(undefined);
    expect(mod.ZeloMedia).toBeNull();
    const listener = jest.fn();
    const remove = mod.addZeloMediaListener('zeloCallStarted', listener);
    expect(count('zeloCallStarted')).toBe(0);
    emit('zeloCallStarted');
    expect(listener).not.toHaveBeenCalled();
    expect(remove).not.toThrow();
  });

  it('delivers native events to each subscriber of their name until it is removed', () => {
    const raw = {
      ...new FakeZeloMedia().module,
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    const { mod, emit } = loadWithNative(raw);
    const first = jest.fn();
    const second = jest.fn();
    const removeFirst = mod.addZeloMediaListener('zeloTimer', first);
    mod.addZeloMediaListener('zeloTimer', second);
    emit('zeloTimer', 't1');
    removeFirst();
    emit('zeloTimer', 't2');
    expect(first.mock.calls).toEqual([['t1']]);
    expect(second.mock.calls).toEqual([['t1'], ['t2']]);
    // The emitter reports each subscription to the native module by name and each removal by
    // count, hence the 1 below for a single removed listener.
    expect(raw.addListener).toHaveBeenCalledWith('zeloTimer');
    expect(raw.removeListeners).toHaveBeenCalledWith(1);
  });
});

describe('createZeloMediaBoundary', () => {
  it('offers exactly the methods the module has, called on the module', () => {
    const raw = {
      calls: [] as string[],
      // Uses `this`, so the call below works only if the boundary binds the method to the raw
      // object. The `calls` array is not a listed method and `cancelJsTimer` is not a function, so
      // neither is offered.
      startJsTimer(id: string, ms: number) {
        this.calls.push(`${id}:${ms}`);
      },
      cancelJsTimer: 'not a function',
    };
    const { ZeloMedia } = createZeloMediaBoundary(raw, null);
    expect(Object.keys(ZeloMedia ?? {})).toEqual(['startJsTimer']);
    ZeloMedia?.startJsTimer?.('t1', 500);
    expect(raw.calls).toEqual(['t1:500']);
    expect(ZeloMedia?.cancelJsTimer).toBeUndefined();
    expect(ZeloMedia?.startPassiveLocation).toBeUndefined();
  });

  it('passes events without a payload on as calls without arguments', () => {
    const media = new FakeZeloMedia();
    const { addZeloMediaListener } = media.boundary();
    const listener = jest.fn();
    for (const event of [
      'zeloSimTick',
      'zeloLocationForegroundServiceFailed',
      'zeloCallStarted',
      'zeloCallEnded',
      'zeloAudioBecomingNoisy',
    ] as const) {
      addZeloMediaListener(event, listener);
      // The payload is sent to prove that it is stripped: five events must leave five empty
      // argument lists.
      media.emit(event, { ignored: true });
    }
    expect(listener.mock.calls).toEqual([[], [], [], [], []]);
  });

  it('drops timer events whose id is not text', () => {
    const media = new FakeZeloMedia();
    const listener = jest.fn();
    media.boundary().addZeloMediaListener('zeloTimer', listener);
    // A number and a missing id are dropped rather than converted, so only 't1' arrives.
    media.emit('zeloTimer', 1);
    media.emit('zeloTimer', undefined);
    media.emit('zeloTimer', 't1');
    expect(listener.mock.calls).toEqual([['t1']]);
  });
});

describe('passive fixes', () => {
  it('hands a well-formed fix on with its values', () => {
    const media = new FakeZeloMedia();
    const listener = jest.fn();
    media.boundary().addZeloMediaListener('zeloPassiveLocation', listener);
    // The extra field must not get through: the parser builds a new object from the six known
    // fields.
    media.emit('zeloPassiveLocation', { ...FIX, provider: 'fused' });
    expect(listener).toHaveBeenCalledWith(FIX);
  });

  // Speed and heading are optional: missing, null or NaN becomes -1, and a -1 already there stays.
  // Accuracy 0 is the lowest value still accepted.
  it.each<[string, Record<string, unknown>, Partial<PassiveLocationEvent>]>([
    ['negative speed and heading (none)', { speed: -1, heading: -1 }, { speed: -1, heading: -1 }],
    ['speed and heading missing', { speed: undefined, heading: null }, { speed: -1, heading: -1 }],
    ['speed not a number (NaN)', { speed: NaN }, { speed: -1 }],
    ['accuracy 0', { accuracy: 0 }, { accuracy: 0 }],
  ])('accepts a fix with %s', (_name, change, expected) => {
    expect(parsePassiveLocation({ ...FIX, ...change })).toEqual({ ...FIX, ...expected });
  });

  // One bad field discards the whole fix. Unlike NaN, a text speed or an infinite heading is not
  // read as "none", and latitude, longitude, accuracy and time have no fallback at all.
  it.each<[string, unknown]>([
    ['no payload', undefined],
    ['a text payload', '47.6,1.5'],
    ['lat NaN', { ...FIX, lat: NaN }],
    ['lat as text', { ...FIX, lat: '47.6161' }],
    ['lat beyond 90', { ...FIX, lat: 91 }],
    ['lng beyond 180', { ...FIX, lng: -180.5 }],
    ['lng missing', { ...FIX, lng: undefined }],
    ['accuracy negative', { ...FIX, accuracy: -5 }],
    ['accuracy infinite', { ...FIX, accuracy: Infinity }],
    ['time missing', { ...FIX, time: undefined }],
    ['time as text', { ...FIX, time: '1750000000000' }],
    ['speed as text', { ...FIX, speed: 'fast' }],
    ['heading infinite', { ...FIX, heading: Infinity }],
  ])('drops a payload with %s', (_name, payload) => {
    const media = new FakeZeloMedia();
    const listener = jest.fn();
    media.boundary().addZeloMediaListener('zeloPassiveLocation', listener);
    media.emit('zeloPassiveLocation', payload);
    expect(listener).not.toHaveBeenCalled();
  });
});
