import type { screen } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Where an element sits in the tree: the index of each ancestor among its siblings, root first. */
function path(element: ReactTestInstance): number[] {
  const indices: number[] = [];
  for (let node = element; node.parent; node = node.parent) indices.unshift(node.parent.children.indexOf(node));
  return indices;
}

/**
 * Whether `upper` is drawn over `lower`: of two overlapping views the one later in the
 * tree is drawn on top (no zIndex or elevation is involved among the app's layers).
 */
export function drawnAbove(upper: ReactTestInstance, lower: ReactTestInstance): boolean {
  const a = path(upper);
  const b = path(lower);
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}
