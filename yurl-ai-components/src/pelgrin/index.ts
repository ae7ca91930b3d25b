export { installPelgrinGlobals } from './install';
export { loadPelgrinPackages, type PelgrinPackages } from './loadPelgrinPackages';
export { Pelgrin, createSerializer, type EditorValue, type Serializer } from './core';
export { PelgrinSetup, Provider, Content, HeadingToolbar, createZhi, presetZhi, presetZhiFull, zhCN, type PelgrinController } from './setup';
export { EMPTY_DOCUMENT, sanitizeJsonML, toDocument, renderJsonML, type JsonMLElement, type JsonMLNode } from './jsonml';
