import { toDocument, type JsonMLElement } from './jsonml';

/** The editor value: the sanitised document itself. */
export type EditorValue = JsonMLElement;

export interface PelgrinPlugin {
  name: string;
  readOnly?: boolean;
}

export interface Serializer {
  /** JsonML into an editor value. */
  deserialize(jsonml: unknown): EditorValue;
  /** An editor value back into JsonML. */
  serialize(value: EditorValue): JsonMLElement;
}

export function createSerializer(_plugins: PelgrinPlugin[] = []): Serializer {
  return {
    deserialize: (jsonml) => toDocument(jsonml),
    serialize: (value) => toDocument(value),
  };
}

export const Pelgrin = { createSerializer };
export type PelgrinCore = typeof Pelgrin;
