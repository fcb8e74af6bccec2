// Writes the app's text tables from content/locale/texts.ts.
//   npx tsx scripts/locale_tables.ts          write app/public/locale/i18n_<code>.json
//   npx tsx scripts/locale_tables.ts --check  fail when a committed table differs from the source
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TABLE_LANGUAGES, tableFileText } from '../content/locale/texts';

const localeDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'locale');
const check = process.argv.includes('--check');

let stale = 0;
for (const language of TABLE_LANGUAGES) {
  const path = join(localeDir, `i18n_${language}.json`);
  const text = tableFileText(language);
  if (check) {
    let current = '';
    try {
      current = readFileSync(path, 'utf8');
    } catch {
      // No table yet: it differs from the one to write.
    }
    if (current !== text) {
      console.error(`${path} differs from content/locale/texts.ts`);
      stale += 1;
    }
  } else {
    writeFileSync(path, text);
  }
}
if (stale > 0) process.exit(1);
console.log(check ? `${TABLE_LANGUAGES.length} tables up to date` : `wrote ${TABLE_LANGUAGES.length} tables to ${localeDir}`);
