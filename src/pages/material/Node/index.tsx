/*
 * Shows one node package of the local library, with the environment and a node preview of the
 * chosen version. `useEntity` loads the package and holds the choice; each new choice then starts
 * a second request for that version's details. The side column and the preview are both read from
 * that second answer, so they stay empty until it arrives.
 */
import { useEffect, useState } from 'react';
import { NodePreview } from 'yurl-ai-components/pages/workflow/components/NodePreview';
import { AuthorInfo } from 'yurl-ai-components/components/AuthorInfo';
import { EnvDependencies } from 'yurl-ai-components/components/EnvDependencies';
import type { PanelNode } from 'yurl-ai-components/utils/workflow/types';
import type { Response } from 'yurl-ai-components/utils/commonRequest';
import { Header } from '@/components/Header';
import { deleteNodePackage, getNodeDetail, getNodeVersionDetail } from '@/services/material/nodePackage';
import { DetailLayout, Section, type DetailVersion } from '../detail/DetailLayout';
import { repairCoverAddress } from '../detail/detailRules';
import { headerRecord } from '../detail/headerRecord';
import { useAuthor } from '../detail/useAuthor';
import { useDeleteEntity } from '../detail/useDeleteEntity';
import { useEntity } from '../detail/useEntity';
import { useLatest } from '../detail/useLatest';

export interface LocalNodePackageInfo {
  id: number;
  name?: string;
  description?: string;
  originId?: number | string | null;
  originOwnerName?: string;
  gmtCreate?: string;
  gmtModified?: string;
  versions?: (DetailVersion & { path?: string | string[]; debugPort?: number })[];
}

/**
 * Every part is optional, which is why the reads below go through optional chaining down to the
 * first node.
 */
export interface LocalNodePackageVersionInfo {
  envVO?: { platform?: string; installedPackages?: string[] | string };
  nodeGroupVO?: { groups?: { groupName: string; nodes?: PanelNode[] }[] };
}

/** A node package of the local library. */
export default function LocalNodeDetail() {
  const { id, entity, chosen, setChosen, loading } = useEntity<LocalNodePackageInfo>(getNodeDetail);
  const fromShop = !!entity?.originId;
  const author = useAuthor(entity?.originOwnerName);
  const handleDelete = useDeleteEntity({ id, remove: deleteNodePackage, needsData: false });
  const latest = useLatest();
  // Holds the whole answer and not just its data, because `NodePreview` takes it in that form.
  const [versionInfo, setVersionInfo] = useState<Response<LocalNodePackageVersionInfo>>();

  useEffect(() => {
    // Cleared first, so the environment and preview of the previous version do not stand under the
    // new one while its details load.
    setVersionInfo(undefined);
    if (chosen === undefined) return;
    // A failed or empty answer is stored as undefined and so looks the same as one not yet there.
    // `latest` is a dependency, so it must keep its identity between drawings; a new function each
    // time would clear and request again without end.
    void latest(
      () => getNodeVersionDetail(chosen),
      (answer) => setVersionInfo(answer?.success && answer.data ? answer : undefined),
    );
  }, [chosen, latest]);

  const env = versionInfo?.data?.envVO;
  // With no groups, or none in the first group's nodes, this is undefined and the preview section
  // shows its title alone.
  const firstNode = versionInfo?.data?.nodeGroupVO?.groups?.[0]?.nodes?.[0];
  // The keys on `EnvDependencies` and `NodePreview` change with the chosen version, so both are
  // mounted anew and start from that version's initial values.
  return (
    <DetailLayout
      loading={loading}
      header={<Header type="YURL_NODE_PACKAGE" source="LOCAL" fromShop={fromShop} handleDelete={handleDelete} record={headerRecord(entity, entity?.originId ?? undefined)} />}
      versions={entity?.versions ?? []}
      chosen={chosen}
      onChoose={setChosen}
      repairCovers={repairCoverAddress}
      side={
        <>
          {fromShop && <AuthorInfo record={author} width={320} />}
          {env?.platform && (
            <EnvDependencies
              key={`${chosen}-${env.platform}`}
              initCheckedEnv={env.platform}
              platformInfos={[{ platform: env.platform, installedPackages: env.installedPackages }]}
            />
          )}
        </>
      }
      below={<Section title="节点预览">{firstNode && <NodePreview key={chosen} versionInfo={versionInfo} initCheckNode={firstNode} />}</Section>}
    />
  );
}
