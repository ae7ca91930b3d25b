/*
 * Shows one model of the local library with its versions. `useEntity` loads the record and holds
 * the chosen version id, which `DetailLayout` changes through `onChoose`. The model's type and
 * base algorithm stay the same for all versions, while the trigger words follow the choice.
 */
import { AuthorInfo } from 'yurl-ai-components/components/AuthorInfo';
import { DetailInfo } from 'yurl-ai-components/components/DetailInfo';
import { Header } from '@/components/Header';
import { deleteModel, getModelDetail } from '@/services/material/model';
import { DetailLayout, type DetailVersion } from '../detail/DetailLayout';
import { headerRecord } from '../detail/headerRecord';
import { useAuthor } from '../detail/useAuthor';
import { useDeleteEntity } from '../detail/useDeleteEntity';
import { useEntity } from '../detail/useEntity';

export interface LocalModelVersion extends DetailVersion {
  triggerWords?: string[];
  path?: string[];
}

export interface LocalModelInfo {
  id: number;
  name?: string;
  uname?: string;
  type?: string;
  stableDiffusionVersion?: string;
  originId?: number | string | null;
  originOwnerName?: string;
  originOrganizationName?: string | null;
  gmtCreate?: string;
  gmtModified?: string;
  versions?: LocalModelVersion[];
}

/** A model of the local library. */
export default function LocalModelDetail() {
  const { id, entity, chosen, setChosen, loading } = useEntity<LocalModelInfo>(getModelDetail);
  // Null, 0, an empty string and a record still loading count as not from the shop, which hides
  // the author block.
  const fromShop = !!entity?.originId;
  // Called even for a local model, because hooks must run on every drawing; a null organization is
  // passed as undefined.
  const author = useAuthor(entity?.originOwnerName, entity?.originOrganizationName ?? undefined);
  const handleDelete = useDeleteEntity({ id, remove: deleteModel, needsData: true });
  // Looked up on each drawing, so it cannot go stale. Without a match it is undefined, and the
  // trigger words fall back to an empty list.
  const version = entity?.versions?.find((item) => item.id === chosen);
  return (
    <DetailLayout
      loading={loading}
      header={<Header type="YURL_MODEL" source="LOCAL" fromShop={fromShop} handleDelete={handleDelete} record={headerRecord(entity, entity?.uname)} />}
      versions={entity?.versions ?? []}
      chosen={chosen}
      onChoose={setChosen}
      side={
        <>
          {fromShop && <AuthorInfo record={author} width={320} />}
          <DetailInfo
            title="版本详情"
            data={[
              { title: '类型', content: entity?.type },
              { title: '基础算法', content: entity?.stableDiffusionVersion },
              { title: '触发词', type: 'triggerWord', content: version?.triggerWords ?? [] },
            ]}
          />
        </>
      }
    />
  );
}
