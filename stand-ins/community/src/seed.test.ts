/*
 * Loads the whole seed into a temporary folder and inspects the workflow graphs it produces. For
 * each workflow it collects the package ids its nodes use and the catalogue models among its feed
 * points, then expects just workflow 208 to go beyond the built-in ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSeed } from './seed';

describe('the seed workflows', () => {
  const dir = mkdtempSync(join(tmpdir(), 'community-seed-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('one workflow needs a community package and a catalogue model, the others only built-in packages', async () => {
    const seed = await loadSeed(join(dir, 'objects'), join(dir, 'files'));
    const needs = seed.workflows.map((workflow) => {
      const graph = JSON.parse(workflow.versions[0].workflowContent) as { nodes: Record<string, { originPackageId?: number }>; feedPoints: Record<string, unknown> };
      const packages = [...new Set(Object.values(graph.nodes).map((n) => n.originPackageId).filter((id) => id !== undefined))].sort();
      // A model choice is recognised by its origin_model_version_id key; plain values such as text
      // are skipped.
      const models = Object.values(graph.feedPoints).filter((value) => value && typeof value === 'object' && 'origin_model_version_id' in value);
      return { id: workflow.id, packages, models };
    });
    // Package ids up to 19 count as built-in here.
    const withCommunity = needs.filter((n) => n.packages.some((id) => id! > 19));
    expect(withCommunity).toEqual([
      { id: 208, packages: [14, 19, 20], models: [expect.objectContaining({ origin_model_id: 101, origin_model_version_id: 5001, model_name: '慕光基础模型', version: 'V1.0' })] },
    ]);
    expect(needs.filter((n) => n.id !== 208).every((n) => n.models.length === 0)).toBe(true);
  });
});
