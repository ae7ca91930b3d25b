import type { HTMLAttributes, ReactNode } from 'react';

/** The exposure mark of a feature block, as the page's usage tracker reads it. */
export function exposureMark(containerId: string): string {
  return `key=${containerId}&exp=true&feature=module`;
}

export interface AutologContainerProps extends HTMLAttributes<HTMLDivElement> {
  containerId: string;
  children?: ReactNode;
}

export function AutologContainer({ containerId, children, ...rest }: AutologContainerProps) {
  return (
    <div {...rest} data-autolog-container={containerId}>
      <div data-autolog={exposureMark(containerId)} />
      {children}
    </div>
  );
}

export default AutologContainer;
