/*
 * Checks which values give the mesh viewer its two empty texts and which list entries become views
 * of their own.
 */
import { render, screen } from '@testing-library/react';
import { App } from 'antd';
import { describe, expect, it } from 'vitest';
import { ViewMesh } from './index';

describe('ViewMesh', () => {
  it.each<[string, unknown, string]>([
    ['a single text', 'http://h/front/1_a.glb', '暂无3D模型'],
    ['an empty list', [], '暂无3D模型'],
    ['blank texts and non-texts', ['', '  ', 3, null], '没有有效的模型文件'],
  ])('shows the empty state for %s', (_label, value, text) => {
    // MeshItem reads the message API from App.useApp, hence the App wrapper.
    render(<App><ViewMesh value={value} /></App>);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('mesh-item')).toBeNull();
  });

  it('gives every usable address a view of its own, equal ones included', () => {
    render(<App><ViewMesh value={['http://h/front/1_a.glb', ' ', 'http://h/front/1_a.glb', 'http://h/front/2_b.glb']} /></App>);
    // Of the four entries only the blank one is dropped; the repeated address keeps both its
    // views.
    expect(screen.getAllByTestId('mesh-item')).toHaveLength(3);
  });
});
