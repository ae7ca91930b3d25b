export * from '../../utils/workflow/types';
export * from './NodeEdgeContext';
export * from './OperationContext';
export { convertGraphSchema, convertGraphSchemaV2, calculateVirtualNodeHash, GraphShapeError, handleNodesEdges } from '../../utils/workflow/graphSchema';
export * from '../../utils/workflow/portStrings';
export { getDeleteNodeLinkEdge } from '../../utils/workflow/nodeEdgeOperations';
export { getChooseVersionMap, getDefinitionKey, getNodeGroups } from '../../utils/workflow/nodeLibrary';
