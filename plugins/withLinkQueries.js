// Android 11+ answers canOpenURL only for intents the manifest declares in
// <queries>; Expo's config has no field for them.
const { withAndroidManifest } = require('expo/config-plugins');

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

/**
 * Queries without intents and data without a scheme are skipped, so only schemes named in an
 * intent's data count as declared.
 */
function declaredSchemes(queries) {
  const schemes = new Set();
  for (const query of queries) {
    for (const intent of query.intent ?? []) {
      for (const data of intent.data ?? []) {
        if (data.$?.['android:scheme']) schemes.add(data.$['android:scheme']);
      }
    }
  }
  return schemes;
}

module.exports = function withLinkQueries(config, { schemes = [] } = {}) {
  return withAndroidManifest(config, (result) => {
    const manifest = result.modResults.manifest;
    const queries = manifest.queries ?? [];
    const present = declaredSchemes(queries);
    // Adding only what is absent keeps a repeated run from piling up entries: with tel declared,
    // ['tel', 'sms'] adds just sms.
    const missing = schemes.filter((scheme) => !present.has(scheme));
    if (missing.length > 0) {
      // The new intents go into the first queries element, after those it already holds, so one
      // must exist before it is indexed.
      if (queries.length === 0) queries.push({});
      queries[0].intent = [...(queries[0].intent ?? []), ...missing.map(viewIntent)];
    }
    manifest.queries = queries;
    return result;
  });
};
