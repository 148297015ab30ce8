/*
 * Tests the simulation card at two levels: its pure helpers for the choices and the status line,
 * then the rendered card driven by presses and by direct writes to the simulation store. The
 * service's methods are spied on, and some get a promise the test settles by hand, so the moments
 * before and after an answer can be looked at separately. The store outlives each render, so it is
 * put back to its initial state after every test.
 */
import '../../guidance/testing/guidePlatformFakes';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { loadBeforeTests } from '../../app/testing/loadBeforeTests';
import type { Poi } from '../../catalog/poi';
import { SIM_STATE_INITIAL, useSimStore, type SimState } from '../../simulation/useSimStore';
import { simulationService } from '../../simulation/simulationService';
import {
  effectiveDirection,
  simHighwayChoices,
  SimulationCard,
  simStatusLine,
} from './SimulationCard';

/**
 * Carries just the fields the card's list needs here; the cast hides the rest.
 */
const SITE = { id: 'rambouillet', name: 'Rambouillet', km: 43.2 } as Poi;

/**
 * A promise settled from outside. The executor runs synchronously, so both placeholders are
 * already replaced when the function returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Reads a chip's state as assistive technology gets it, so the tests do not depend on colours or
 * styles.
 */
const chip = (id: string) =>
  screen.getByTestId(id).props.accessibilityState as {
    selected: boolean;
    disabled: boolean;
  };
/**
 * Joins the non-empty texts found inside the element, so a label can be checked without knowing
 * how it is split up.
 */
const label = (id: string) =>
  within(screen.getByTestId(id))
    .queryAllByText(/./)
    .map((n) => n.props.children)
    .join('');
/**
 * Merges a patch into the store as a run would; `act` lets the redraw finish before the next
 * assertion.
 */
const sim = (patch: Partial<SimState>) => act(() => useSimStore.setState(patch));

// The running card's first render loads the scroll view with its animation and renderer modules.
loadBeforeTests(() => {
  render(<SimulationCard lang="fr" />);
  sim({ status: 'running', highwayId: 'A10', direction: 'aller', distanceM: 0, totalM: 1000 });
  screen.unmount();
  act(() => useSimStore.setState({ ...SIM_STATE_INITIAL }));
});

// Restoring the spies matters as much as the store: a `start` or `stop` left mocked would answer
// for the next test.
afterEach(() => {
  jest.restoreAllMocks();
  act(() => useSimStore.setState({ ...SIM_STATE_INITIAL }));
});

describe('simulation choices', () => {
  it('lists the motorways with a stored route, digit runs by value', () => {
    // Plain string order would put A10 before A6 and A520 before A54.
    expect(simHighwayChoices()).toEqual([
      'A6',
      'A7',
      'A8',
      'A10',
      'A11',
      'A43',
      'A50',
      'A51',
      'A52',
      'A54',
      'A83',
      'A520',
    ]);
  });

  // A43 and A520 have no return route, so a chosen "retour" becomes "aller"; A10 has one and keeps
  // it.
  it.each([
    ['A10', 'retour', 'retour'],
    ['A43', 'retour', 'aller'],
    ['A520', 'retour', 'aller'],
    ['A83', 'aller', 'aller'],
  ] as const)('on %s with %s chosen, the drive goes %s', (highway, chosen, effective) => {
    expect(effectiveDirection(highway, chosen)).toBe(effective);
  });

  // Distances are in metres and shown with one decimal: 1250 gives 1.3 km. The 40 m case gives 0.0
  // km and still counts as unlocked, since only null means "not yet".
  it.each([
    [{ status: 'running', unlockedAtM: null }, 'A10 aller · autoroute pas encore déverrouillée'],
    [
      { status: 'done', unlockedAtM: 1250 },
      'A10 aller · terminé · autoroute déverrouillée à 1.3 km',
    ],
    [{ status: 'idle', unlockedAtM: 40 }, 'A10 aller · arrêté · autoroute déverrouillée à 0.0 km'],
  ] as const)('status of %j', (patch, line) => {
    expect(simStatusLine({ ...SIM_STATE_INITIAL, highwayId: 'A10', ...patch })).toBe(line);
  });
});

describe('SimulationCard', () => {
  // On a fresh store no progress block is drawn; ×1 is the one speed checked here with its km/h.
  it('starts on the A11 outbound at ×1, labelled with the end towns', () => {
    render(<SimulationCard lang="fr" />);
    expect(chip('sim-highway-A11').selected).toBe(true);
    expect(label('sim-direction-aller')).toBe('Aller · Paris → Nantes');
    expect(label('sim-direction-retour')).toBe('Retour · Nantes → Paris');
    expect(chip('sim-direction-aller').selected).toBe(true);
    expect(label('sim-factor-1')).toBe('×1 · 130 km/h');
    expect(chip('sim-factor-1').selected).toBe(true);
    expect(screen.queryByTestId('sim-progress')).toBeNull();
  });

  it('starts the outbound drive on a motorway without a return route, and shows a refusal', async () => {
    // A spy without a replacement calls through, so the real service gives the refusal checked
    // below.
    const start = jest.spyOn(simulationService, 'start');
    render(<SimulationCard lang="fr" />);
    // "Retour" is pressed while A11 still offers it; switching to A43 then has to move the
    // selection to "aller" without another tap.
    fireEvent.press(screen.getByTestId('sim-direction-retour'));
    fireEvent.press(screen.getByTestId('sim-highway-A43'));
    expect(chip('sim-direction-retour')).toEqual(
      expect.objectContaining({ selected: false, disabled: true }),
    );
    expect(chip('sim-direction-aller').selected).toBe(true);

    fireEvent.press(screen.getByTestId('sim-factor-20'));
    // The async `act` waits for the service's answer, so the error is on screen when it is read.
    await act(async () => fireEvent.press(screen.getByTestId('sim-toggle')));
    expect(start).toHaveBeenCalledWith('A43', 'aller', 20);
    // Tracking never started here: the service refuses.
    expect(label('sim-error')).toBe(
      "Localisation inactive : ouvrez l'onglet Navigation et autorisez la localisation.",
    );
    expect(useSimStore.getState().status).toBe('idle');
  });

  it('is busy until the start answers, and shows nothing when it fails with an error', async () => {
    // Left pending, this keeps the card busy for as long as the test needs.
    const answer = deferred<string | null>();
    jest.spyOn(simulationService, 'start').mockReturnValue(answer.promise);
    render(<SimulationCard lang="fr" />);
    fireEvent.press(screen.getByTestId('sim-toggle'));
    expect(screen.getByTestId('sim-toggle-busy')).toBeTruthy();
    // A second press during the wait must not reach the service again.
    fireEvent.press(screen.getByTestId('sim-toggle'));
    expect(simulationService.start).toHaveBeenCalledTimes(1);
    // A rejection clears the busy state but leaves no message, unlike a refusal, which arrives as
    // a resolved string.
    await act(async () => answer.reject(new Error('boom')));
    expect(screen.queryByTestId('sim-toggle-busy')).toBeNull();
    expect(screen.queryByTestId('sim-error')).toBeNull();
  });

  it('while running: chips dimmed, speed applied at once, progress shown, stop', async () => {
    // This spy calls through, so the ×5 chip fills below because the real method changed the
    // store.
    const setFactor = jest.spyOn(simulationService, 'setFactor');
    // `stop` is replaced, so it leaves the store alone; the test makes the change to idle itself.
    const stopped = deferred<void>();
    const stop = jest.spyOn(simulationService, 'stop').mockReturnValue(stopped.promise);
    render(<SimulationCard lang="fr" />);
    // Puts the store in mid-run without starting a drive: 30000 of 120000 m, hence the 25% bar
    // below.
    sim({
      status: 'running',
      highwayId: 'A10',
      direction: 'aller',
      factor: 20,
      distanceM: 30000,
      totalM: 120000,
    });
    expect(chip('sim-highway-A6').disabled).toBe(true);
    expect(chip('sim-direction-aller').disabled).toBe(true);
    expect(chip('sim-factor-20').selected).toBe(true);
    expect(label('sim-toggle')).toBe('Arrêter');
    expect(label('sim-distance')).toBe('30.0 km / 120.0 km');
    expect(screen.getByTestId('sim-bar').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '25%' })]),
    );
    expect(label('sim-status')).toBe('A10 aller · autoroute pas encore déverrouillée');
    expect(screen.getByText("Aucun pour l'instant.")).toBeTruthy();

    fireEvent.press(screen.getByTestId('sim-factor-5'));
    // The speed chips stay active during a run, while motorway and direction are dimmed.
    expect(setFactor).toHaveBeenCalledWith(5);
    expect(chip('sim-factor-5').selected).toBe(true);

    // 12345 m is shown as 12.3 km, the distance driven; "km 43.2" is the site's own figure.
    sim({ triggered: [{ poi: SITE, atM: 12345 }], unlockedAtM: 11900 });
    expect(screen.getByText('12.3 km · km 43.2 · Rambouillet')).toBeTruthy();
    expect(screen.getByText('POIs déclenchés · 1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sim-toggle'));
    expect(stop).toHaveBeenCalledTimes(1);
    // The store goes idle before the promise resolves, so the button is back to "Lancer" once the
    // busy state lifts.
    sim({ status: 'idle' });
    await act(async () => stopped.resolve());
    expect(label('sim-toggle')).toBe('Lancer');
    // Idle normally hides the block, but the site triggered above keeps the finished run's result
    // on screen.
    expect(label('sim-status')).toBe('A10 aller · arrêté · autoroute déverrouillée à 11.9 km');
  });

  // The chip fills from the card's own choice here, with no call to the service.
  it('between runs, a speed tap only sets the next run', () => {
    const setFactor = jest.spyOn(simulationService, 'setFactor');
    render(<SimulationCard lang="fr" />);
    fireEvent.press(screen.getByTestId('sim-factor-5'));
    expect(setFactor).not.toHaveBeenCalled();
    expect(chip('sim-factor-5').selected).toBe(true);
  });

  // The block is hidden only when the run is idle and nothing was triggered; a finished run shows
  // it even with an empty list.
  it.each([
    ['idle with nothing triggered', { status: 'idle', triggered: [] }, null],
    ['done', { status: 'done', triggered: [] }, ' · terminé'],
    [
      'idle after a run that triggered',
      { status: 'idle', triggered: [{ poi: SITE, atM: 1 }] },
      ' · arrêté',
    ],
  ] as const)('%s: progress %s', (_case, patch, word) => {
    render(<SimulationCard lang="fr" />);
    sim({ highwayId: 'A10', ...patch });
    if (word === null) expect(screen.queryByTestId('sim-progress')).toBeNull();
    else expect(label('sim-status')).toContain(word);
    expect(label('sim-toggle')).toBe('Lancer');
  });

  // Here no start was attempted from the card, so the message can only come from the store.
  it("shows the store's error of a run cut short", () => {
    render(<SimulationCard lang="fr" />);
    sim({ status: 'idle', error: 'Localisation arrêtée pendant la simulation.' });
    expect(label('sim-error')).toBe('Localisation arrêtée pendant la simulation.');
  });
});
