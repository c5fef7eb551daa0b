import type { Page } from '@playwright/test';

/** A node of Chromium's accessibility tree, as a screen reader would meet it. */
export interface AxNode {
  role: string;
  name: string;
  description?: string;
  checked?: string;
}

interface RawAxNode {
  nodeId: string;
  childIds?: string[];
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
  description?: { value?: unknown };
  properties?: Array<{ name: string; value: { value?: unknown } }>;
}

/**
 * Every node of the page's accessibility tree that a screen reader can reach (not ignored: neither
 * hidden nor inert behind a modal dialog), in the order a swipe through them meets them, read
 * through the DevTools protocol.
 */
export async function reachableNodes(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: RawAxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    // The protocol lists the nodes breadth first; a screen reader walks them depth first.
    const inOrder: RawAxNode[] = [];
    const walk = (node: RawAxNode | undefined) => {
      if (!node) return;
      inOrder.push(node);
      for (const id of node.childIds ?? []) walk(byId.get(id));
    };
    walk(nodes[0]);
    return inOrder
      .filter((node) => !node.ignored)
      .map((node) => {
        const checked = node.properties?.find((p) => p.name === 'checked')?.value.value;
        return {
          role: String(node.role?.value ?? ''),
          name: String(node.name?.value ?? ''),
          ...(node.description?.value ? { description: String(node.description.value) } : {}),
          ...(checked === undefined ? {} : { checked: String(checked) }),
        };
      });
  } finally {
    await cdp.detach();
  }
}
