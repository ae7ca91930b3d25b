/*
 * Turns a record of the local library and its versions into the values the publish forms start
 * from. Each version's covers go through batchProcess, model weights through uploadLargeFile and
 * workflow graphs through getWorkflowFile, so the form values resolve only once that work has
 * ended. Versions are handled concurrently, yet Promise.all keeps their order. The resulting
 * versions carry neither TagName nor id, which is how the body builders tell a new version from a
 * kept one.
 */
import type { UploadFile } from 'antd';
import { uploadLargeFile } from 'yurl-ai-components/components/ModelWeightUpload';
import { getWorkflowFile } from 'yurl-ai-components/components/SelectWorkflow';
import { batchProcess, newUid } from '@/components/FileUpload';
import { getMaterialList, type MaterialRecord } from '@/services/material';
import { storedDescription, type ModelPublishValues, type PackagePublishValues, type UploadFieldValue, type WorkflowFieldValue, type WorkflowPublishValues } from './bodies';

/** A version of the local library as its detail answers it. */
export interface LibraryVersion {
  id: number;
  versionName?: string;
  description?: string;
  coverImages?: string[];
  triggerWords?: string[];
  path?: string | string[];
  workflowInfo?: string;
  graphSchema?: unknown;
}

/** One page of the user's own library entities of a kind, newest first; nothing when the service refused. */
export async function libraryPage(resourceType: string, { pageNumber, pageSize }: { pageNumber: number; pageSize: number }) {
  const answer = await getMaterialList({
    basePageQuery: { pageSize, pageNumber },
    entitySource: 'LOCAL',
    orderKey: 'gmt_modified',
    isOrderAsc: false,
    resourceType,
  });
  // A refusal and an answer without data both come back as undefined, while a page that is merely
  // empty still comes back as its data.
  return answer?.success && answer.data ? answer.data : undefined;
}

/**
 * A coverImages value that is not an array counts as no covers, so one malformed version does not
 * break the others.
 */
const copiedCovers = (version: LibraryVersion): Promise<UploadFile[]> => batchProcess(Array.isArray(version.coverImages) ? version.coverImages : []);

/** The version's weights sent to the large-file host: the first of its files, as the community keeps one. */
async function uploadedWeights(version: LibraryVersion): Promise<UploadFieldValue | undefined> {
  // A single path becomes a list of one, and a missing or empty path becomes an empty list, which
  // ends in undefined below without any upload.
  const paths = Array.isArray(version.path) ? version.path : version.path ? [version.path] : [];
  if (!paths[0]) return undefined;
  const uploaded = await uploadLargeFile(paths[0]);
  if (!uploaded) return undefined;
  // The item is spread last, so a uid or status it brings itself wins over the defaults given
  // here.
  return { fileList: uploaded.fileList.map((item) => ({ uid: newUid(), status: 'done' as const, ...item })) };
}

export async function getModelFormValuesByMaterialModel(record: MaterialRecord, versions: LibraryVersion[]): Promise<ModelPublishValues> {
  // A type of 'LoRA|SD_XL' gives modelType 'LoRA' and algorithmVersion 'SD_XL'. With no '|' the
  // second part is undefined, and a missing type gives an empty first part, which is turned into
  // undefined below.
  const [modelType, algorithmVersion] = String(record.type ?? '').split('|');
  return {
    chineseName: record.name,
    modelType: modelType || undefined,
    algorithmVersion: algorithmVersion || undefined,
    versions: await Promise.all(
      versions.map(async (version) => {
        // Within one version the covers finish before the weights start. A rejection from either
        // rejects the whole Promise.all, so no partly filled form is returned.
        const coverImages = await copiedCovers(version);
        return {
          versionName: version.versionName,
          versionDescription: storedDescription(version.description),
          triggerWords: version.triggerWords,
          coverImages,
          modelFile: await uploadedWeights(version),
        };
      }),
    ),
  };
}

/**
 * Leaves nodePackageFile unset, since nothing here supplies an archive; until one is added to a
 * version, its body has no pkgUrl.
 */
export async function getPackageFormValuesByMaterialPackage(record: MaterialRecord, versions: LibraryVersion[]): Promise<PackagePublishValues> {
  return {
    packageName: record.name,
    versions: await Promise.all(
      versions.map(async (version) => ({
        versionName: version.versionName,
        versionDescription: storedDescription(version.description),
        coverImages: await copiedCovers(version),
      })),
    ),
  };
}

/** The exported graph of a library version; without content when the export failed or its warning was cancelled. */
async function exportedWorkflow(version: LibraryVersion): Promise<WorkflowFieldValue> {
  try {
    // The await has to stay: returning the bare promise would let a rejection pass the catch
    // below. A missing, empty or non-string workflowInfo is exported as '{}'.
    return await getWorkflowFile(typeof version.workflowInfo === 'string' && version.workflowInfo ? version.workflowInfo : '{}', version.graphSchema);
  } catch (error) {
    console.error('getWorkflowFile failed', error);
    return {};
  }
}

/**
 * The record's uname fills name, not the form's own uname. An empty one becomes undefined, so the
 * create body drops the field instead of sending an empty string.
 */
export async function getWorkflowFormValuesByMaterialWorkflow(record: MaterialRecord, versions: LibraryVersion[]): Promise<WorkflowPublishValues> {
  return {
    workflowName: record.name,
    name: typeof record.uname === 'string' && record.uname ? record.uname : undefined,
    versions: await Promise.all(
      versions.map(async (version) => {
        // A failed export still yields a version, because exportedWorkflow answers with an empty
        // object; a failed cover copy rejects the whole result.
        const images = await copiedCovers(version);
        return {
          versionName: version.versionName,
          description: storedDescription(version.description),
          images,
          workflowFile: await exportedWorkflow(version),
        };
      }),
    ),
  };
}
