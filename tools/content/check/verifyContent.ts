// Holds content to every rule of the built-in catalog.
import { checkClipRows } from './clips';
import { checkGeometry } from './geometry';
import { checkGhosts } from './ghosts';
import type { ContentInput } from './input';
import { checkReplay } from './replay';
import { Report } from './report';
import { checkRoutes } from './routes';
import { checkTables } from './tables';
import { checkTotals } from './totals';
import { checkTranslations } from './translations';

export interface VerifyOptions {
  /** Also drive every route stretch through the triggering rules (slower). */
  drive?: boolean;
}

export function verifyContent(input: ContentInput, options: VerifyOptions = {}): Report {
  const report = new Report();
  checkTables(input, report);
  checkTotals(input, report);
  checkClipRows(input, report);
  checkTranslations(input, report);
  checkGhosts(input, report);
  checkGeometry(input, report);
  checkRoutes(input, report);
  if (options.drive !== false) checkReplay(input, report);
  return report;
}
