// Settings from the app's configuration (the "extra" block of the app config). Addresses and keys
// are the deployer's to supply there; none is written in the code.
import Constants from 'expo-constants';

function extra(): Readonly<Record<string, unknown>> {
  const value: unknown = Constants.expoConfig?.extra;
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

/** The text setting `name`, or "" when it is unset or not text. */
export function configText(name: string): string {
  const value = extra()[name];
  return typeof value === 'string' ? value : '';
}

/** The crash-report service address; empty when none is configured. */
export function sentryDsn(): string {
  return configText('sentryDsn').trim();
}

/** The `tileBaseUrl` setting without trailing slashes; it may hold a "{s}" subdomain placeholder. */
function tileBase(): string {
  return configText('tileBaseUrl').trim().replace(/\/+$/, '');
}

/** The address template of the map tiles: the tile base followed by "/{z}/{x}/{y}.png". */
export function mapTileTemplate(): string {
  return `${tileBase()}/{z}/{x}/{y}.png`;
}

/** The root address of the map tile server (the first subdomain when the base names several). */
export function mapTileServerRoot(): string {
  const base = tileBase();
  return base === '' ? '' : `${base.replace('{s}', 'a')}/`;
}

/** The app's version string from its build configuration; empty when there is none. */
export function appVersion(): string {
  const value: unknown = Constants.expoConfig?.version;
  return typeof value === 'string' ? value.trim() : '';
}
