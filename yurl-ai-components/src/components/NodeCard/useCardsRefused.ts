import { useContext } from 'react';
import { OperationContext } from '../../contexts/workflow/OperationContext';
import { runHoldsCanvas } from '../../contexts/workflow/operation/runStatus';

/** Node cards neither add nor drag a node while the canvas is locked or a run holds it. */
export function useCardsRefused(): boolean {
  const { locked, workflowStatus } = useContext(OperationContext);
  return !!locked || runHoldsCanvas(workflowStatus);
}
