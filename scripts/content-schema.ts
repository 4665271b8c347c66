/**
 * Writes the records' schema as JSON Schema files, one per record, for services of the same shape:
 *
 *   npm run content:schema
 *
 * The files are made from `src/app/core/content-schema/`, never edited by hand; the service's tests
 * fail while they differ from it.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';

import { publishedSchema, SCHEMA_FILES } from '../src/app/core/content-schema/operations';

export const SCHEMA_DIR = join(__dirname, '..', 'src', 'app', 'core', 'content-schema', 'json');

export const schemaFileName = (name: string): string => `${name}.schema.json`;

async function main(): Promise<void> {
  const wanted = new Set(Object.keys(SCHEMA_FILES).map(schemaFileName));
  for (const file of readdirSync(SCHEMA_DIR)) {
    if (file.endsWith('.schema.json') && !wanted.has(file)) rmSync(join(SCHEMA_DIR, file));
  }
  for (const [name, schema] of Object.entries(SCHEMA_FILES)) {
    const file = join(SCHEMA_DIR, schemaFileName(name));
    const options = { ...(await resolveConfig(file)), filepath: file };
    writeFileSync(file, await format(JSON.stringify(publishedSchema(schema)), options));
  }
  console.log(`Wrote ${wanted.size} schema files to ${SCHEMA_DIR}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
