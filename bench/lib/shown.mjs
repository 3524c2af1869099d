// What "on screen" means for every figure: the element has a box inside the viewport, neither
// it nor any of its ancestors (across shadow roots) is transparent or hidden, and, when asked,
// a tap at its centre lands on it. Installed as an init script: `window.__benchShown(el, tap)`.
export function installShownProbe() {
  const parentOf = (node) => node.parentElement ?? node.parentNode?.host ?? null;
  window.__benchShown = (element, tap = false) => {
    if (!element?.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
    for (let node = element; node; node = parentOf(node)) {
      if (!(node instanceof Element)) continue;
      const style = getComputedStyle(node);
      if (Number(style.opacity) <= 0 || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    if (!tap) return true;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    // Follow the hit into shadow roots: the tap reaches the element or something inside it.
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let node = hit; node; node = parentOf(node)) if (node === element) return true;
    return false;
  };
}
