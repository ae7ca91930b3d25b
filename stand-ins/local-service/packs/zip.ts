// Zip archives of the stand-in's backend folder, written by archiver.
import * as archiverModule from 'archiver';

export interface ZipEntry {
  name: string;
  data: Buffer;
}

interface ZipWriter extends AsyncIterable<Buffer> {
  append(data: Buffer, entry: { name: string; date: Date }): void;
  finalize(): Promise<void>;
}

// The installed archiver exports its zip writer by name; its type declarations predate that.
const { ZipArchive } = archiverModule as unknown as { ZipArchive: new (options: { store: boolean }) => ZipWriter };

// A fixed entry time keeps a rebuilt backend folder byte for byte the same.
const ENTRY_TIME = new Date(2000, 0, 1);

/** A stored (uncompressed) zip: enough for a jar whose one entry the shell extracts. */
export async function buildZip(entries: ZipEntry[]): Promise<Buffer> {
  const archive = new ZipArchive({ store: true });
  for (const entry of entries) archive.append(entry.data, { name: entry.name, date: ENTRY_TIME });
  const finished = archive.finalize();
  const chunks: Buffer[] = [];
  for await (const chunk of archive) chunks.push(chunk);
  await finished;
  return Buffer.concat(chunks);
}
