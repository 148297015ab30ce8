// The app's settings as read from its configuration: the text settings of the "extra" block
// (addresses and keys are the deployer's to supply there; none is written in the code) and the
// version. Apart from where the configuration comes from, so the test fake reads its settings the
// same way.

export interface AppConfigSource {
  /** The "extra" block as configured: anything, or nothing. */
  extra(): unknown;
  /** The version as configured: anything, or nothing. */
  version(): unknown;
}

export function appConfigOf(source: AppConfigSource) {
  function extra(): Readonly<Record<string, unknown>> {
    const value = source.extra();
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  }

  /** The text setting `name`, or "" when it is unset or not text. */
  function configText(name: string): string {
    const value = extra()[name];
    return typeof value === 'string' ? value : '';
  }

  /** The crash-report service address; empty when none is configured. */
  function sentryDsn(): string {
    return configText('sentryDsn').trim();
  }

  /** The `tileBaseUrl` setting without trailing slashes; it may hold a "{s}" subdomain placeholder. */
  function tileBase(): string {
    return configText('tileBaseUrl').trim().replace(/\/+$/, '');
  }

  /** The address template of the map tiles: the tile base followed by "/{z}/{x}/{y}.png". */
  function mapTileTemplate(): string {
    return `${tileBase()}/{z}/{x}/{y}.png`;
  }

  /** The root address of the map tile server (the first subdomain when the base names several). */
  function mapTileServerRoot(): string {
    const base = tileBase();
    return base === '' ? '' : `${base.replace('{s}', 'a')}/`;
  }

  /** The app's version string from its build configuration; empty when there is none. */
  function appVersion(): string {
    const value = source.version();
    return typeof value === 'string' ? value.trim() : '';
  }

  return { configText, sentryDsn, mapTileTemplate, mapTileServerRoot, appVersion };
}
