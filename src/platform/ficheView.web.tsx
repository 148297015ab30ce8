// The info sheet in the browser build: a sandboxed frame (no script, an origin of its own) in place
// of the web view. The packaged pages are served by the web build under "/fiches/". A frame never
// reports a page that failed to load, so the address is probed first: a packaged page that is
// missing (any error status) or an address that cannot be reached at all counts as a load failure,
// and only a page that answers is shown.
import React, { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import type { FicheViewProps } from './ficheView';
import { PAGE_ASSETS_BASE } from './webViewNavigation';

export type { FicheViewProps };

/** The address to load in the browser, and whether it is one of the packaged pages. */
export function browserAddress(
  uri: string,
  origin: string,
): { address: string; packaged: boolean } {
  if (uri.startsWith(PAGE_ASSETS_BASE)) {
    return { address: origin + '/' + uri.slice(PAGE_ASSETS_BASE.length), packaged: true };
  }
  return { address: uri, packaged: false };
}

type Probe = (address: string) => Promise<{ ok: boolean }>;

const headProbe: Probe = (address) =>
  fetch(address, { method: 'HEAD', cache: 'no-store', credentials: 'omit' });

/** Whether the page at `address` can be shown. Never rejects. */
export async function pageLoads(address: string, packaged: boolean, probe = headProbe) {
  try {
    const response = await probe(address);
    return response.ok || !packaged;
  } catch {
    return false;
  }
}

function pageOrigin(): string {
  return typeof window !== 'undefined' ? window.location.origin : '';
}

export function FicheView({ uri, onLoadError, style }: FicheViewProps): React.ReactElement {
  // The page that the probe let through, with the address it was asked for.
  const [shown, setShown] = useState<{ uri: string; address: string } | null>(null);
  const report = useRef(onLoadError);
  useEffect(() => {
    report.current = onLoadError;
  }, [onLoadError]);

  useEffect(() => {
    let live = true;
    const { address, packaged } = browserAddress(uri, pageOrigin());
    void pageLoads(address, packaged).then((loads) => {
      if (!live) return;
      if (loads) setShown({ uri, address });
      else report.current();
    });
    return () => {
      live = false;
    };
  }, [uri]);

  return (
    <View style={[{ flex: 1, overflow: 'hidden' }, style]}>
      {shown && shown.uri === uri
        ? React.createElement('iframe', {
            src: shown.address,
            title: 'fiche',
            sandbox: '',
            referrerPolicy: 'no-referrer',
            'data-testid': 'fiche-frame',
            style: { border: 0, width: '100%', height: '100%', display: 'block' },
          })
        : null}
    </View>
  );
}
