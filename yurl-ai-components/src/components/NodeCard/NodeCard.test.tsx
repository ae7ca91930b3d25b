/*
 * Renders node cards without any canvas context and checks what a hover, a click and the tab order
 * do. The popup exists only between mouse enter and mouse leave.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { NodeCard } from './index';

describe('the node card', () => {
  it('shows its description beside it on the page itself while hovered, and none without one', () => {
    render(
      <div style={{ overflow: 'hidden' }} data-testid="scroller">
        <NodeCard title="文本拼接" description="把多段文本拼接" />
        <NodeCard title="无说明" />
      </div>,
    );
    const [described, bare] = screen.getAllByTestId('node-card');
    fireEvent.mouseEnter(described);
    const popup = screen.getByRole('tooltip');
    expect(popup).toHaveTextContent('把多段文本拼接');
    // The wrapper hides its overflow, so a popup drawn inside it would be cut off; the portal must
    // put it elsewhere in the page.
    expect(screen.getByTestId('scroller').contains(popup)).toBe(false);
    fireEvent.mouseLeave(described);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.mouseEnter(bare);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('a disabled card ignores clicks and leaves the tab order', () => {
    const onClick = vi.fn();
    render(<NodeCard title="节点" disabled onClick={onClick} />);
    const card = screen.getByTestId('node-card');
    // The card is a div, so the browser blocks nothing here: the click is dispatched and the
    // card's own handler has to drop it.
    fireEvent.click(card);
    expect(onClick).not.toHaveBeenCalled();
    expect(card.tabIndex).toBe(-1);
  });
});
