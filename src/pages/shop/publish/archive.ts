import { unzipSync } from 'fflate';
import type { PackageSchemas } from './bodies';

const SCHEMA_ENTRIES: Record<string, keyof PackageSchemas> = {
  'node_schema.json': 'nodeSchema',
  'package_schema.json': 'packageSchema',
};

// The texts go out exactly as the archive holds them, a leading byte-order mark included.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The schema texts at the root of a node-package archive; entries inside folders do not count. Only those two
 * entries are inflated, so a large archive costs little more than reading its directory. A file that is not a
 * zip gives no texts.
 */
export function readPackageSchemas(bytes: Uint8Array): PackageSchemas {
  try {
    const entries = unzipSync(bytes, { filter: (entry) => Object.hasOwn(SCHEMA_ENTRIES, entry.name) });
    const schemas: PackageSchemas = {};
    for (const [name, data] of Object.entries(entries)) schemas[SCHEMA_ENTRIES[name]] = utf8.decode(data);
    return schemas;
  } catch (error) {
    console.error('ZIP解析失败:', error);
    return {};
  }
}

/** Reads a chosen archive whole into memory, then its schema texts. */
export async function readArchiveFile(file: Blob): Promise<PackageSchemas> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    console.error('ZIP解析失败:', error);
    return {};
  }
  return readPackageSchemas(bytes);
}
