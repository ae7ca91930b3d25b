/*
 * Gives a publish page a button that opens a selection dialog, plus a flag that is true while the
 * form is being filled. The dialog asks for library pages and for the versions of an entity;
 * confirming a choice resets the form, converts the choice with the page's `toValues` and writes
 * the result.
 */
import { useRef, useState } from 'react';
import { App, Button, type FormInstance } from 'antd';
import { useRequest } from 'ahooks';
import { EntitySelectModal, type EntitySelectModalRef } from 'yurl-ai-components/components/EntitySelectModal';
import type { MaterialRecord } from '@/services/material';
import type { Response } from '@/utils/request';
import { libraryPage, type LibraryVersion } from './backfill';

export interface BackfillOptions {
  form: FormInstance;
  resourceType: string;
  kindLabel: string;
  loadDetail: (id: number) => Promise<Response<any>>;
  toValues: (record: MaterialRecord, versions: LibraryVersion[]) => Promise<object>;
}

/** "选择资料库模版": fills a new entry from one of the user's own library entities and the versions chosen. */
export function useBackfill({ form, resourceType, kindLabel, loadDetail, toValues }: BackfillOptions) {
  const { message } = App.useApp();
  const modal = useRef<EntitySelectModalRef>(null);
  // Manual mode: nothing is fetched until the dialog calls runAsync.
  const list = useRequest((query: { pageNumber: number; pageSize: number }) => libraryPage(resourceType, query), { manual: true });
  const [backfilling, setBackfilling] = useState(false);

  const versionsOf = async (id: number | string): Promise<LibraryVersion[]> => {
    const answer = await loadDetail(Number(id));
    // A failed answer, or one without a version array, gives the dialog an empty list.
    return answer?.success && Array.isArray(answer.data?.versions) ? answer.data.versions : [];
  };

  const confirm = async (record: MaterialRecord, versions: LibraryVersion[]) => {
    // Everything typed before goes: the entry is the library entity's.
    form.resetFields();
    setBackfilling(true);
    try {
      // The conversion finishes before anything is written, so if it fails the form stays reset,
      // not half filled, and no success message appears.
      form.setFieldsValue(await toValues(record, versions));
      message.success('回填信息成功！');
    } catch (error) {
      console.error('backfill failed', error);
    } finally {
      // Runs after a failure too; otherwise the page would stay in its filling state.
      setBackfilling(false);
    }
  };

  const button = (
    <>
      <Button onClick={() => modal.current?.show()}>选择资料库模版</Button>
      <EntitySelectModal<MaterialRecord, LibraryVersion>
        ref={modal}
        entityType={kindLabel}
        supportMultiSelect
        getEntityList={list.runAsync}
        listLoading={list.loading}
        getVersionList={versionsOf}
        onConfirm={(record, versions) => void confirm(record, versions)}
      />
    </>
  );
  return { button, backfilling };
}
