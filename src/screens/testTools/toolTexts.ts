// Texts and figures of the test screen's tools. The tools speak French in every language.
import { colors } from '../../app/theme';
import type { GpsMode } from '../../guidance/tracking/powerModes';

/** Metres as kilometres to the nearest tenth, halves upward: 1250 → "1.3 km", 40 → "0.0 km". */
export function formatKm(m: number): string {
  // A multiple of 50 m divided by 100 is exact, so the halves round as written.
  const tenths = Math.round(m / 100);
  return `${(tenths / 10).toFixed(1)} km`;
}

export const GPS_MODE_LABELS: Readonly<Record<GpsMode, string>> = {
  alert: 'Alerte — précision max chaque seconde (panneau < 400 m)',
  normal: 'Route — précision max toutes les 8 s',
  eco: 'Éco — GPS endormi, positions Wi-Fi/antennes',
  parked: 'Garé — positions Wi-Fi/antennes espacées',
};

export const MEMORY_WARN_COLOR = '#E67E22';

/** The heap bar's colour: red above 80 %, orange above 60 %, green otherwise. */
export function memoryColor(pct: number): string {
  if (pct > 80) return colors.danger;
  if (pct > 60) return MEMORY_WARN_COLOR;
  return colors.speedSlow;
}

/** Whole seconds until `wakeAtMs`, never below 0. */
export function secondsUntil(wakeAtMs: number, nowMs: number): number {
  return Math.max(0, Math.round((wakeAtMs - nowMs) / 1000));
}

export const TOOL_TEXTS = {
  testTitle: 'Outils de test',
  gpsTitle: 'Régime GPS',
  gpsStopped: 'Suivi GPS arrêté',
  externalGps: "GPS d'une autre appli (Waze, Maps…) : celui de ZELO est éteint",
  gpsWake: (s: number) => `Réveil du GPS précis dans ${s} s`,
  crashTitle: 'Rapports de plantage',
  crashInvite:
    'Touchez pour envoyer une erreur de test à Sentry et vérifier la remontée des plantages.',
  crashSent:
    'Erreur de test envoyée : retrouvez-la dans Sentry. Touchez pour en envoyer une autre.',
  crashError: "Erreur de test envoyée depuis l'onglet Test",
  diagTitle: 'Diagnostic',
  heap: 'Heap',
  incidents: 'Incident(s) enregistré(s)',
  noIncident: 'Aucun incident enregistré',
  refresh: 'Actualiser',
  showLog: 'Voir le log',
  hideLog: 'Masquer',
  share: 'Partager',
  sharing: '…',
  clear: 'Effacer',
} as const;
