// The info-sheet pages that ship with the app: one page per site in its motorway's folder, and one
// placeholder page per motorway, written from the site's own data. Every text is escaped; the
// pages load nothing (no script, no font, no image) and forbid it in their content policy.
import { categoryLabel, STRINGS } from '../../../src/app/strings';
import { HIGHWAYS } from '../../../src/catalog/highwayInfo';
import { isRetour, type HighwayId, type Poi } from '../../../src/catalog/poi';
import { categoryCode } from '../../../src/collection/categoryCodes';
import {
  FICHE_PLACEHOLDER_PAGE,
  fichePageName,
  isSafeFicheId,
} from '../../../src/collection/fiches';
import { ROUTE_RULES } from '../rules/builtinRules';

/** The folder of the pages, relative to the repository root. */
export const FICHES_DIR = 'assets/fiches';

export interface FicheMotorway {
  id: HighwayId;
  /** Display name, such as "A10 — L'Aquitaine". */
  name: string;
  /** Such as "Paris → Bordeaux · 582 km". */
  subtitle: string;
  /** Outbound end towns. */
  from: string;
  to: string;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` as HTML text or attribute value. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const fr = STRINGS.fr;

/** A kilometre point the French way: "km 12,5". */
function kmText(km: number): string {
  return 'km ' + String(km).replace('.', ',');
}

const STYLE = `
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body {
    margin: 0; background: #F7F3EE; color: #2C1810;
    font-family: Montserrat, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;
    font-size: 15px; line-height: 1.55; -webkit-text-size-adjust: 100%;
  }
  main { max-width: 640px; margin: 0 auto; padding: 20px 18px 32px; }
  .band {
    background: #FFFFFF; border: 1px solid #E0D5C8; border-left: 4px solid #7B4F35;
    border-radius: 12px; padding: 18px 16px;
  }
  .band.retour { border-left-color: #4A6741; }
  .kicker { display: flex; align-items: center; gap: 10px; margin: 0 0 10px; }
  .code {
    display: inline-flex; align-items: center; justify-content: center;
    width: 34px; height: 34px; border-radius: 8px; background: #F0E8E0; color: #7B4F35;
    font-weight: 700; font-size: 12px; letter-spacing: 0.5px;
  }
  .category {
    font-size: 11px; font-weight: 600; letter-spacing: 0.8px; text-transform: uppercase;
    color: #B5A090;
  }
  h1 { font-size: 22px; line-height: 28px; margin: 0 0 8px; font-weight: 700; }
  .desc { margin: 0; color: #7B5B4A; }
  dl { margin: 18px 0 0; display: grid; grid-template-columns: auto 1fr; gap: 8px 14px; }
  dt {
    font-size: 10px; font-weight: 600; letter-spacing: 0.8px; text-transform: uppercase;
    color: #B5A090; padding-top: 3px;
  }
  dd { margin: 0; }
  .note { margin: 18px 2px 0; font-size: 12px; color: #B5A090; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/** The page of one site. */
export function sitePage(poi: Poi, motorway: FicheMotorway): string {
  const retour = isRetour(poi);
  const direction = retour
    ? motorway.to + ' → ' + motorway.from
    : motorway.from + ' → ' + motorway.to;
  const desc = poi.shortDesc.trim();
  const body = [
    `<article class="band${retour ? ' retour' : ''}">`,
    `<p class="kicker"><span class="code">${escapeHtml(categoryCode(poi.category))}</span>` +
      `<span class="category">${escapeHtml(categoryLabel(fr, poi.category))}</span></p>`,
    `<h1>${escapeHtml(poi.name)}</h1>`,
    desc ? `<p class="desc">${escapeHtml(desc)}</p>` : '',
    '<dl>',
    `<dt>Autoroute</dt><dd>${escapeHtml(motorway.name)}</dd>`,
    `<dt>Sens</dt><dd>${escapeHtml(direction)}</dd>`,
    `<dt>Repère</dt><dd>${escapeHtml(kmText(poi.km))}</dd>`,
    '</dl>',
    '</article>',
    '<p class="note">Site annoncé par les panneaux touristiques de l’autoroute.</p>',
  ].filter((line) => line !== '');
  return page(poi.name, body.join('\n'));
}

/** The placeholder page of a motorway: shown for a site whose page is missing. */
export function placeholderPage(motorway: FicheMotorway): string {
  const body = [
    '<article class="band">',
    '<p class="kicker"><span class="code">SI</span><span class="category">Fiche en préparation</span></p>',
    `<h1>${escapeHtml(motorway.name)}</h1>`,
    `<p class="desc">${escapeHtml(motorway.subtitle)}</p>`,
    '<dl>',
    '<dt>Fiche</dt><dd>La fiche de ce site sera bientôt disponible.</dd>',
    '</dl>',
    '</article>',
  ];
  return page(motorway.name, body.join('\n'));
}

/**
 * Every page by path relative to the repository root: each site in its motorway's folder, then the
 * placeholder of each motorway. Throws on an id that cannot name a page or a site of an unknown
 * motorway.
 */
export function fichePages(
  pois: readonly Poi[],
  motorways: readonly FicheMotorway[],
): Map<string, string> {
  const byId = new Map(motorways.map((m) => [m.id, m]));
  const files = new Map<string, string>();
  for (const poi of pois) {
    if (!isSafeFicheId(poi.id)) throw new Error(`POI ${JSON.stringify(poi.id)}: not a page name`);
    const motorway = byId.get(poi.highway);
    if (!motorway) throw new Error(`POI ${poi.id}: unknown motorway ${poi.highway}`);
    const rel = `${FICHES_DIR}/${poi.highway}/${fichePageName(poi.id)}`;
    if (files.has(rel)) throw new Error(`POI ${poi.id}: two pages`);
    files.set(rel, sitePage(poi, motorway));
  }
  for (const motorway of motorways) {
    files.set(`${FICHES_DIR}/${motorway.id}/${FICHE_PLACEHOLDER_PAGE}`, placeholderPage(motorway));
  }
  return files;
}

/** The twelve motorways as the built-in sheets name them, in display order. */
export function builtinFicheMotorways(): FicheMotorway[] {
  return HIGHWAYS.map((row) => {
    const rule = ROUTE_RULES.find((r) => r.id === row.id);
    if (!rule) throw new Error(`${row.id}: no route rule`);
    return { id: row.id, name: row.name, subtitle: row.subtitle, from: rule.from, to: rule.to };
  });
}
