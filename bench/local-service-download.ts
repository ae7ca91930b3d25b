// Downloads every seeded model version from the stand-in community into a fresh local library and prints the
// time per version (catalogue look-up, file transfer over HTTPS and filing) and the byte rate.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startCommunity } from '../stand-ins/community/src/index';
import { startLocalService } from '../stand-ins/local-service/src/service';

/**
 * The temporary folder holds both servers' data, so each run begins with an empty library, and
 * removing that one folder at the end clears everything.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-download-'));
  const community = await startCommunity({ dataDir: path.join(dir, 'community'), packBuilder: false, quiet: true });
  // The community has to be up first: its address, certificate path and domain are only known from
  // the started server and are passed in here.
  const service = await startLocalService(
    { databasePath: path.join(dir, 'data', 'desktop.sqlite'), minioDataPath: path.join(dir, 'data', 'minio_data'), communityUrl: community.url },
    { ORVENLODE_COMMUNITY_CA_FILE: community.caCertPath, TESSARAVIN_DOMAIN: community.domain },
  );
  try {
    const listed = await service.context.community.putData<{ Model: { Models: Array<{ Id: number; YurlInfo: { versions: Array<{ id: number }> } }> } }>(
      '/api/v1/quessel/models',
      { PageSize: 100, PageNumber: 1 },
      '',
    );
    // One item per version, not per model: a model with three versions gives three items sharing
    // the model's id, each with a single entry in versionIds.
    const items = listed.Model.Models.flatMap((m) => m.YurlInfo.versions.map((v) => ({ id: m.Id, entityType: 'YURL_MODEL', versionIds: [v.id] })));
    const began = performance.now();
    for (const item of items) {
      service.context.downloads.start([item], '');
      // Waiting for idle before the next start keeps downloads from overlapping, so elapsed
      // divided by the item count is the time of one version.
      await service.context.downloads.whenIdle();
    }
    const elapsed = performance.now() - began;
    const history = service.context.downloads.list(false) as Array<{ downloadStatus: string; downloadSize: number }>;
    const done = history.filter((h) => h.downloadStatus === 'COMPLETE_PROCESSED');
    // Only completed downloads add bytes. MB means 1024 × 1024 bytes: 10,485,760 bytes in 2,000 ms
    // print as 5.0 MB/s.
    const bytes = done.reduce((n, h) => n + h.downloadSize, 0);
    console.log(`model version downloads: ${done.length}/${items.length} complete, ${(elapsed / items.length).toFixed(1)} ms per version, ${((bytes / 1024 / 1024) / (elapsed / 1000)).toFixed(1)} MB/s`);
  } finally {
    await service.close();
    await community.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
