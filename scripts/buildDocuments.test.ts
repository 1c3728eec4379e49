import fs from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { buildAll } = require('./buildDocuments');

// The shipped files are generated: an edit to one of them alone would let the
// Android and the general variant drift apart.
it('the shipped documents match their sources', () => {
  const files: { file: string; text: string }[] = buildAll();
  expect(files).toHaveLength(4);
  for (const { file, text } of files) expect(fs.readFileSync(file, 'utf8')).toBe(text);
});
