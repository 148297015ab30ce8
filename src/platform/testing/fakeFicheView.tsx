// Stand-in for ../ficheView: a plain view that records every page view mounted, so a test can see
// which address each one loads and play a load failure on the one shown.
import React, { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';
import type { FicheViewProps } from '../ficheView';

export type { FicheViewProps };

interface Mounted {
  uri: string;
  onLoadError(): void;
  mounted: boolean;
}

export const fakeFichePages = {
  /** Every page view mounted, in order. */
  views: [] as Mounted[],
  /** The page view mounted now, or undefined. */
  current(): Mounted | undefined {
    return this.views.filter((v) => v.mounted).pop();
  },
  reset(): void {
    this.views = [];
  },
};

export function FicheView(props: FicheViewProps): React.ReactElement {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const entry: Mounted = {
      uri: latest.current.uri,
      onLoadError: () => latest.current.onLoadError(),
      mounted: true,
    };
    fakeFichePages.views.push(entry);
    return () => {
      entry.mounted = false;
    };
  }, []);
  return (
    <View testID="fiche-page">
      <Text>{props.uri}</Text>
    </View>
  );
}
