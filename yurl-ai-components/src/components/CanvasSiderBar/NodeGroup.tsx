/*
 * Renders the node groups of one package version as collapsible sections of cards. Each card hands
 * its node to a shared create function, which passes it with a canvas point to the workflow
 * context, so the component itself holds no state. A version without groups renders nothing.
 */
import { useContext } from 'react';
import { NodeEdgeContext } from '../../contexts/workflow/NodeEdgeContext';
import type { PanelNode, PanelVersion } from '../../utils/workflow/types';
import { useAreaNodePoint } from '../../contexts/workflow/useAreaNodePoint';
import { PanelNodeCard } from '../NodeCard';
import { PanelSection } from '../PanelSection';
import sectionStyles from '../PanelSection/index.module.css';

/** The groups of one package version as closed sections of node cards; a click adds the node mid-canvas. */
export function NodeGroup({ data }: { data: PanelVersion }) {
  const { createNode } = useContext(NodeEdgeContext);
  const areaPoint = useAreaNodePoint();
  // The point is computed at the click, not at render, so it reflects the canvas at that moment.
  const create = (node: PanelNode) => createNode(node, areaPoint());
  return (
    <>
      {(data.groups ?? []).map((group) => (
        <PanelSection key={group.id ?? group.groupName} header={group.groupName} defaultOpen={false}>
          <div className={sectionStyles.cards}>
            {(group.nodes ?? []).map((node) => (
              <PanelNodeCard key={node.id ?? node.type} node={node} onCreate={create} />
            ))}
          </div>
        </PanelSection>
      ))}
    </>
  );
}

export default NodeGroup;
