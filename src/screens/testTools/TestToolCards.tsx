// The tool cards at the head of the test screen's motorway list, in their order. They mount afresh
// each time the list shows; the diagnostics values live in the screen.
import React from 'react';
import type { Lang } from '../../app/lang';
import { CardsTestCard } from './CardsTestCard';
import { CrashReportTestCard } from './CrashReportTestCard';
import { DiagnosticsCard } from './DiagnosticsCard';
import { GpsModeCard } from './GpsModeCard';
import { SimulationCard } from './SimulationCard';
import type { Diagnostics } from './useDiagnostics';

export function TestToolCards({
  lang,
  diagnostics,
}: {
  lang: Lang;
  /** Null without the native diagnostics module: the card is then absent. */
  diagnostics: Diagnostics | null;
}): React.ReactElement {
  return (
    <>
      <SimulationCard lang={lang} />
      <GpsModeCard />
      <CrashReportTestCard />
      <CardsTestCard />
      {diagnostics ? <DiagnosticsCard diagnostics={diagnostics} /> : null}
    </>
  );
}
