/**
 * Checks the manifest edit on plain objects shaped like the parsed XML, where attributes sit under
 * $ and child elements are arrays. No config or prebuild is involved.
 */
const { addSchemeQuery } = require('./withNavigationQueries');

const httpsQuery = () => ({
  action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
  category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
  data: [{ $: { 'android:scheme': 'https' } }],
});

/**
 * Flattens queries, intents and data into one list of schemes in document order, so a test sees
 * both what was kept and what was added.
 */
const schemes = (manifest) =>
  manifest.manifest.queries.flatMap((q) =>
    (q.intent || []).flatMap((i) => i.data.map((d) => d.$['android:scheme'])),
  );

describe('navigation link query in the Android manifest', () => {
  it('joins the queries the template already declares', () => {
    const manifest = { manifest: { $: {}, queries: [{ intent: [httpsQuery()] }] } };
    expect(schemes(addSchemeQuery(manifest))).toEqual(['https', 'google.navigation']);
  });

  it('creates the queries element when there is none, and adds the query only once', () => {
    const manifest = { manifest: { $: {} } };
    // The second call finds the scheme the first one added and pushes nothing. The manifest is
    // edited in place, so the original object is the one examined.
    addSchemeQuery(addSchemeQuery(manifest));
    expect(manifest.manifest.queries).toEqual([
      {
        intent: [
          {
            action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
            data: [{ $: { 'android:scheme': 'google.navigation' } }],
          },
        ],
      },
    ]);
  });
});
