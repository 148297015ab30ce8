// The simulated drive: motorway, direction and speed, start and stop, and the run's progress with
// the sites it triggered. The run itself lives in the simulation service and its store.
import React, { memo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import type { Lang } from '../../app/lang';
import { colors, fonts, radius, spacing } from '../../app/theme';
import { ALL_HIGHWAYS } from '../../catalog/highways';
import type { Direction, HighwayId } from '../../catalog/poi';
import { poiName } from '../../catalog/poiNames';
import { HIGHWAY_ROUTES } from '../../simulation/routes';
import {
  SIM_CRUISE_KMH,
  SIM_FACTORS,
  simAvailableDirections,
  simulationService,
  useSimStore,
  type SimFactor,
  type SimState,
} from '../../simulation/simulationService';
import { formatKm } from './toolTexts';
import { Chip, ToolCard, toolStyles, WideButton } from './toolUi';

/**
 * Texts with a value in them are functions, so the wording stays here and the callers do the
 * formatting.
 */
export const SIM_CARD_TEXTS = {
  title: 'Simulation de conduite',
  description:
    "Injecte des positions le long du tracé réel : détection, audio et notifications comme sur la route. Historique restauré à l'arrêt.",
  highway: 'Autoroute',
  direction: 'Sens',
  speed: 'Vitesse',
  start: 'Lancer',
  stop: 'Arrêter',
  done: ' · terminé',
  stopped: ' · arrêté',
  unlockedAt: (km: string) => `autoroute déverrouillée à ${km}`,
  notUnlocked: 'autoroute pas encore déverrouillée',
  triggered: (n: number) => `POIs déclenchés · ${n}`,
  noneYet: "Aucun pour l'instant.",
} as const;

/** The motorways with a stored route, digit runs compared by value: A6, A7, A8, A10, …, A520. */
export function simHighwayChoices(): HighwayId[] {
  // `numeric` makes the collator compare 6 with 10 as numbers, so A6 comes before A10.
  const collator = new Intl.Collator('fr', { numeric: true });
  // `Object.keys` returns a new array, so sorting in place leaves the route table alone. `compare`
  // is already bound to its collator and can be passed bare.
  return (Object.keys(HIGHWAY_ROUTES) as HighwayId[]).sort(collator.compare);
}

/** The chosen direction when the motorway has a route for it, else its first one, else "aller". */
export function effectiveDirection(highwayId: HighwayId, chosen: Direction): Direction {
  const available = simAvailableDirections(highwayId);
  // With "retour" chosen, A10 keeps it, while A43 has only the outbound route and gives "aller".
  // The last fallback covers an empty list, so the result is always a direction.
  return available.includes(chosen) ? chosen : (available[0] ?? 'aller');
}

/** "A10 aller · terminé · autoroute déverrouillée à 1.2 km" of the last or running drive. */
export function simStatusLine(
  sim: Pick<SimState, 'status' | 'highwayId' | 'direction' | 'unlockedAtM'>,
): string {
  // A running drive adds no word: its line goes straight from the direction to the unlock part.
  const word =
    sim.status === 'done'
      ? SIM_CARD_TEXTS.done
      : sim.status === 'idle'
        ? SIM_CARD_TEXTS.stopped
        : '';
  // Compared with null and not by truthiness, because 0 m is a valid unlock distance.
  const unlock =
    sim.unlockedAtM !== null
      ? SIM_CARD_TEXTS.unlockedAt(formatKm(sim.unlockedAtM))
      : SIM_CARD_TEXTS.notUnlocked;
  // Before any drive the motorway is null and becomes an empty string, so the line never reads
  // "null".
  return `${sim.highwayId ?? ''} ${sim.direction}${word} · ${unlock}`;
}

/**
 * The end towns are stored in outbound order and swapped for "retour": A11 gives "Paris → Nantes",
 * then "Nantes → Paris". A motorway missing from the catalogue falls back to the bare direction
 * word.
 */
function directionLabel(direction: Direction, highwayId: HighwayId): string {
  const record = ALL_HIGHWAYS.find((h) => h.id === highwayId);
  if (!record) return direction;
  return direction === 'aller'
    ? `Aller · ${record.from} → ${record.to}`
    : `Retour · ${record.to} → ${record.from}`;
}

/**
 * Two sources feed this card. The local state holds what the user picked for the next run, the
 * store what the current or last run is doing. A press hands the picks to the service, whose
 * progress comes back through the store.
 */
export function SimulationCard({ lang }: { lang: Lang }): React.ReactElement {
  // Passed as an initializer, so the list is built and sorted once per mount and not on each
  // redraw.
  const [choices] = useState(simHighwayChoices);
  const [selectedHighwayId, setSelectedHighwayId] = useState<HighwayId>(() =>
    choices.includes('A11') ? 'A11' : choices[0],
  );
  // Holds the direction as tapped, even when the motorway lacks it. Going from A10 "retour" to A43
  // shows "aller", and going back to A10 brings "retour" back.
  const [selectedDirection, setSelectedDirection] = useState<Direction>('aller');
  const [selectedFactor, setSelectedFactor] = useState<SimFactor>(1);
  const [busy, setBusy] = useState(false);
  // The last refusal from `start`, kept apart from the store's error, which belongs to a run.
  const [startError, setStartError] = useState<string | null>(null);
  // The choices follow the run's status and factor only: the progress of a run redraws its block.
  const { status, storeFactor, storeError, triggeredAny } = useSimStore(
    useShallow((s) => ({
      status: s.status,
      storeFactor: s.factor,
      storeError: s.error,
      triggeredAny: s.triggered.length > 0,
    })),
  );

  const running = status === 'running';
  const available = simAvailableDirections(selectedHighwayId);
  // This derived value, and not the raw choice, fills the chip and goes to `start`, so the drive
  // matches what is shown.
  const direction = effectiveDirection(selectedHighwayId, selectedDirection);
  // During a run the filled chip follows the store, so it shows the speed in force even if the
  // card was mounted after the run began.
  const filledFactor = running ? storeFactor : selectedFactor;

  // One button for both actions: the status at the last render decides between stop and start.
  const press = async () => {
    // Drops presses made while an earlier start or stop is still pending, so the two cannot
    // overlap.
    if (busy) return;
    setBusy(true);
    // Clears the previous refusal first, so it does not stay up beside the busy button.
    setStartError(null);
    try {
      // `start` resolves to null when the drive begins or to a refusal text, and either goes
      // straight into the error state. A rejection skips that and leaves it null.
      if (running) await simulationService.stop();
      else
        setStartError(await simulationService.start(selectedHighwayId, direction, selectedFactor));
    } catch {
      // A failure that is not a refusal shows no message.
    } finally {
      // Runs after success, refusal and failure alike; without it one failed call would leave the
      // button busy until the next mount.
      setBusy(false);
    }
  };

  const pickFactor = (factor: SimFactor) => {
    // Remembered during a run too, so the next run starts at the speed last tapped.
    setSelectedFactor(factor);
    if (running) simulationService.setFactor(factor);
  };

  // A refusal of the latest start takes precedence over the error the store may hold from a run.
  const error = startError ?? storeError;
  // Once stopped, a run stays on display only if it triggered a site; a finished one stays either
  // way.
  const showProgress = status !== 'idle' || triggeredAny;

  return (
    <ToolCard title={SIM_CARD_TEXTS.title} testID="tool-sim">
      <Text style={toolStyles.line}>{SIM_CARD_TEXTS.description}</Text>

      <Text style={toolStyles.label}>{SIM_CARD_TEXTS.highway}</Text>
      <View style={toolStyles.row}>
        {choices.map((id) => (
          <Chip
            key={id}
            testID={`sim-highway-${id}`}
            label={id}
            selected={id === selectedHighwayId}
            dimmed={running}
            onPress={() => setSelectedHighwayId(id)}
          />
        ))}
      </View>

      <Text style={toolStyles.label}>{SIM_CARD_TEXTS.direction}</Text>
      <View style={toolStyles.row}>
        {(['aller', 'retour'] as const).map((d) => (
          <Chip
            key={d}
            testID={`sim-direction-${d}`}
            label={directionLabel(d, selectedHighwayId)}
            selected={d === direction}
            dimmed={running || !available.includes(d)}
            onPress={() => setSelectedDirection(d)}
          />
        ))}
      </View>

      <Text style={toolStyles.label}>{SIM_CARD_TEXTS.speed}</Text>
      <View style={toolStyles.row}>
        {SIM_FACTORS.map((f) => (
          <Chip
            key={f}
            testID={`sim-factor-${f}`}
            label={f === 1 ? `×${f} · ${SIM_CRUISE_KMH} km/h` : `×${f}`}
            selected={f === filledFactor}
            onPress={() => pickFactor(f)}
          />
        ))}
      </View>

      <WideButton
        testID="sim-toggle"
        label={running ? SIM_CARD_TEXTS.stop : SIM_CARD_TEXTS.start}
        danger={running}
        busy={busy}
        onPress={() => void press()}
      />

      {error ? (
        <Text testID="sim-error" style={[toolStyles.error, styles.error]}>
          {error}
        </Text>
      ) : null}

      {showProgress ? <SimProgress lang={lang} /> : null}
    </ToolCard>
  );
}

/** The run's progress: its bar and distance, status line and the sites it triggered. */
function SimProgress({ lang }: { lang: Lang }): React.ReactElement {
  // The selector builds a new object each time, so `useShallow` compares its fields; without it
  // each store change would look like new data. The triggered sites are left out on purpose, as
  // their list subscribes by itself.
  const sim = useSimStore(
    useShallow((s) => ({
      status: s.status,
      highwayId: s.highwayId,
      direction: s.direction,
      distanceM: s.distanceM,
      totalM: s.totalM,
      unlockedAtM: s.unlockedAtM,
    })),
  );
  // A total of 0, before a route is loaded, gives 0 instead of a division by zero. 30000 of 120000
  // m gives 25, and a distance past the end is held at 100.
  const pct = sim.totalM > 0 ? Math.min(100, (sim.distanceM / sim.totalM) * 100) : 0;
  return (
    <View testID="sim-progress" style={styles.progress}>
      <View style={styles.barRow}>
        <View style={styles.track}>
          <View testID="sim-bar" style={[styles.fill, { width: `${pct}%` }]} />
        </View>
        <Text testID="sim-distance" style={styles.distance}>
          {`${formatKm(sim.distanceM)} / ${formatKm(sim.totalM)}`}
        </Text>
      </View>
      <Text testID="sim-status" style={toolStyles.strong}>
        {simStatusLine(sim)}
      </Text>
      <TriggeredSites lang={lang} />
    </View>
  );
}

/** The sites of the run, in the order they fired: drawn again only when one is added. */
const TriggeredSites = memo(function TriggeredSites({ lang }: { lang: Lang }) {
  // Selects the array itself, so the list redraws when its reference changes: the store must
  // replace the array when adding a site, not push into it. `memo` covers the other path, the
  // parent redrawing as the distance moves. The index in each key keeps two entries for the same
  // site distinct.
  const triggered = useSimStore((s) => s.triggered);
  return (
    <>
      <Text style={toolStyles.label}>{SIM_CARD_TEXTS.triggered(triggered.length)}</Text>
      <ScrollView testID="sim-triggered" style={styles.list} nestedScrollEnabled>
        {triggered.length === 0 ? (
          <Text style={toolStyles.line}>{SIM_CARD_TEXTS.noneYet}</Text>
        ) : (
          triggered.map(({ poi, atM }, i) => (
            <Text key={`${poi.id}-${i}`} style={toolStyles.line}>
              {`${formatKm(atM)} · km ${poi.km} · ${poiName(poi, lang)}`}
            </Text>
          ))
        )}
      </ScrollView>
    </>
  );
});

/**
 * The bar's fill has no width here because it is set inline from the percentage. The list is
 * capped at 180 and scrolls inside the card, so a long run does not stretch the screen.
 */
const styles = StyleSheet.create({
  error: { marginTop: spacing.sm },
  progress: { marginTop: spacing.md, gap: spacing.xs },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  track: {
    flex: 1,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.borderLight,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: colors.primary },
  distance: { fontFamily: fonts.semiBold, fontSize: 12, color: colors.textMid },
  list: {
    maxHeight: 180,
    padding: spacing.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSubtle,
  },
});
