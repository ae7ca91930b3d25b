/*
 * Builds the detail page of one community node package in two loading steps. The id in the address
 * loads the package, which sets the chosen version; the chosen version then loads its platforms
 * and nodes. Each version answer raises a serial number that is used as the key of the environment
 * and preview blocks, so they are mounted anew with fresh starting values. Likes, downloads and
 * deletion work with the id of the loaded package.
 */
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { NodePreview } from 'yurl-ai-components/pages/workflow/components/NodePreview';
import { AuthorInfo } from 'yurl-ai-components/components/AuthorInfo';
import { EnvDependencies } from 'yurl-ai-components/components/EnvDependencies';
import type { PlatformInfo } from 'yurl-ai-components/components/EnvDependencies/packageRows';
import type { PanelNode } from 'yurl-ai-components/utils/workflow/types';
import { DetailLayout, Section } from '@/pages/material/detail/DetailLayout';
import { useDeleteEntity } from '@/pages/material/detail/useDeleteEntity';
import { useLatest } from '@/pages/material/detail/useLatest';
import {
  deleteNodePackageEntity,
  nodePackageCancelStar,
  nodePackageDetail,
  nodePackageStar,
  nodePackageVersionDetail,
} from '@/services/shop/nodePackage';
import { isSignedInUser, positiveIdOf, restOfPath } from '../detail/detailRules';
import { publishedHeaderRecord, publishedVersions, type PublishedWork } from '../detail/published';
import { useShopAuthor } from '../detail/useShopAuthor';
import { useShopEntity } from '../detail/useShopEntity';
import { ShopHeader } from '../detail/ShopHeader';
import { useShopDownload } from '../detail/useShopActions';

export interface ShopNodePackageInfo extends PublishedWork {
  nodePackageName?: string;
  name?: string;
}

/**
 * What the second request brings: platformInfos feeds the environment block and nodeGroupVO the
 * preview. Each level may be absent, and the page then leaves out the block concerned.
 */
export interface ShopNodePackageVersionInfo {
  platformInfos?: PlatformInfo[];
  nodeGroupVO?: { groups?: { groupName: string; nodes?: PanelNode[] }[] };
}

/**
 * Prefix cut from the pathname to leave the package id.
 */
export const NODE_ROUTE = '/shop/Node/';

interface VersionView {
  /** Counts the answers, so that each one starts the blocks afresh. */
  serial: number;
  /**
   * Undefined before the first answer and after an unsuccessful or empty one, which removes both
   * blocks. The whole answer is kept because the preview takes it as it is.
   */
  answer?: { success: boolean; data?: ShopNodePackageVersionInfo };
}

/** One community node package: versions, environment per platform, node preview, author, like and download. */
export default function NodeDetail() {
  const { pathname } = useLocation();
  const packageId = positiveIdOf(restOfPath(pathname, NODE_ROUTE));
  // The first listed version becomes the starting choice, and that choice sets off the version
  // request below.
  const { entity, chosen, setChosen, loading, reload } = useShopEntity<ShopNodePackageInfo>(packageId, nodePackageDetail, (data) => data.versions?.[0]?.id);
  const isAuthor = isSignedInUser(entity?.operatorName);
  const author = useShopAuthor(entity?.operatorName);
  // The id is empty until the package has loaded, since it is read from the record and not from
  // the address.
  const handleDelete = useDeleteEntity({ id: String(entity?.id ?? ''), remove: deleteNodePackageEntity, needsData: false });
  const { contextHolder, versionDownload } = useShopDownload();
  const latest = useLatest();
  // Serial and answer share one state so that they change in the same render; a new key with the
  // old data would mount the blocks on the wrong version.
  const [view, setView] = useState<VersionView>({ serial: 0 });

  // Nothing is requested until a version is chosen. While a newly chosen version loads, the view
  // keeps the previous answer.
  useEffect(() => {
    if (chosen === undefined) return;
    void latest(
      () => nodePackageVersionDetail(chosen),
      (answer) =>
        setView((current) => ({
          serial: current.serial + 1,
          answer: answer?.success && answer.data ? (answer as VersionView['answer']) : undefined,
        })),
    );
  }, [chosen, latest]);

  const detail = view.answer?.data;
  // Both blocks take their first entry only as an initial selection. Going from serial 1 to 2
  // mounts them again, which is what makes a new first platform or node take effect.
  const firstPlatform = detail?.platformInfos?.[0]?.platform;
  // Only the first group is asked, so the preview section appears when that group has a node.
  const firstNode = detail?.nodeGroupVO?.groups?.[0]?.nodes?.[0];

  return (
    <>
      {contextHolder}
      <DetailLayout
        loading={loading}
        header={
          <ShopHeader
            type="YURL_NODE_PACKAGE"
            isAuthor={isAuthor}
            downLoad={versionDownload(entity?.id, 'YURL_NODE_PACKAGE')}
            star={{
              key: entity?.id,
              already: entity?.alreadyStar,
              // The empty string satisfies the parameter type while no package is loaded; the key
              // passed beside it is undefined in that state.
              star: () => nodePackageStar(entity?.id ?? ''),
              unstar: () => nodePackageCancelStar(entity?.id ?? ''),
              reload,
            }}
            handleDelete={handleDelete}
            record={publishedHeaderRecord(entity, entity?.nodePackageName)}
          />
        }
        versions={publishedVersions(entity?.versions, isAuthor)}
        chosen={chosen}
        onChoose={setChosen}
        side={
          <>
            <AuthorInfo record={author} width={320} />
            {firstPlatform && <EnvDependencies key={view.serial} initCheckedEnv={firstPlatform} platformInfos={detail?.platformInfos} />}
          </>
        }
        below={
          firstNode && (
            <Section title="节点预览">
              <NodePreview key={view.serial} versionInfo={view.answer} initCheckNode={firstNode} />
            </Section>
          )
        }
      />
    </>
  );
}
