// What a person would see wrong on a screen, read from the page: text cut short (an ellipsis or a hidden
// rest), an element standing out of its parent's box sideways, a control hidden under another element,
// and a page wider than its window. A parent that scrolls sideways may hold wider content: that is a
// table scrolling, not an overflow.
import type { Page } from 'playwright-core';

/**
 * One finding of the scan, made of plain strings because it is copied out of the page and no
 * element can come with it. The list starts with the page width, if that is wrong, then holds cut
 * texts and overflows in document order, then covered controls. One element can appear under
 * several kinds.
 */
export interface LayoutProblem {
  /**
   * Sizes and edges get one pixel of slack: a text box 100 wide with 101 of content passes, with
   * 102 it is 'cut', provided its style clips. 'overflow' leaves out fixed and absolute elements
   * and direct children of the body, and looks past parents with display contents. 'covered' is
   * given at most once per control, at the first of its five points found under something else;
   * the points sit up to 4 pixels inside the edges, so 3 for a control 12 high and 80 wide.
   */
  kind: 'cut' | 'overflow' | 'covered' | 'pageWidth';
  /** The element's own text (its first 60 characters), or its role and label. */
  what: string;
  /**
   * The measurement behind the finding, worded by kind: content size in box size for 'cut'
   * ("140x20 in 120x20"), left and right edges for 'overflow', the covering element's name for
   * 'covered', two widths for 'pageWidth' ("412 > 390"). Edges are rounded only for printing: a
   * right edge at 391.4 against 390.2 is reported, though it reads as 391 against 390.
   */
  detail: string;
}

// Written as text: Jest's transform would put its own helpers into a function handed to the page.
const FIND_PROBLEMS = `(() => {
  const problems = [];
  const visible = (el) => {
    const s = getComputedStyle(el);
    if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const name = (el) => {
    const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
    const label = el.getAttribute('aria-label') || el.textContent || '';
    return (own || label).replace(/\\s+/g, ' ').slice(0, 60);
  };
  const scrollsSideways = (el) => {
    const s = getComputedStyle(el);
    return (s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth;
  };
  const hiddenByAncestor = (el) => {
    for (let a = el.parentElement; a; a = a.parentElement) if (!visible(a)) return true;
    return false;
  };
  const all = [...document.body.querySelectorAll('*')].filter((el) => visible(el) && !hiddenByAncestor(el));
  const vw = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > vw + 1)
    problems.push({ kind: 'pageWidth', what: 'page', detail: document.documentElement.scrollWidth + ' > ' + vw });

  for (const el of all) {
    const s = getComputedStyle(el);
    const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '');
    // Text cut: a one-line text with an ellipsis, or lines clamped, whose rest does not fit.
    if (hasText || el.getAttribute('dir') === 'auto') {
      const clips = s.overflow === 'hidden' || s.overflowX === 'hidden' || s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
      if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) && el.textContent.trim() !== '')
        problems.push({ kind: 'cut', what: name(el), detail: el.scrollWidth + 'x' + el.scrollHeight + ' in ' + el.clientWidth + 'x' + el.clientHeight });
    }
    // Out of the parent's box sideways, unless the parent scrolls sideways or the element floats.
    const parent = el.parentElement;
    if (parent && parent !== document.body && s.position !== 'fixed' && s.position !== 'absolute') {
      let box = parent;
      while (box && getComputedStyle(box).display === 'contents') box = box.parentElement;
      if (box && !scrollsSideways(box) && getComputedStyle(box).overflowX !== 'auto') {
        const r = el.getBoundingClientRect();
        const p = box.getBoundingClientRect();
        if (r.left < p.left - 1 || r.right > p.right + 1)
          problems.push({ kind: 'overflow', what: name(el), detail: Math.round(r.left) + '..' + Math.round(r.right) + ' outside ' + Math.round(p.left) + '..' + Math.round(p.right) });
      }
    }
  }
  // Controls in the window hidden, in part, under something else; with a dialog open, its own ones.
  // A dialog takes the taps; a toast that lets them through (pointer-events none) is no dialog.
  const dialogs = [...document.querySelectorAll('[aria-modal="true"], [role="alert"]')].filter(
    (d) => visible(d) && getComputedStyle(d).pointerEvents !== 'none' && d.querySelector('[role="button"]'),
  );
  const dialog = dialogs[dialogs.length - 1];
  for (const el of all) {
    const role = el.getAttribute('role');
    if (role !== 'button' && role !== 'link' && role !== 'tab' && role !== 'checkbox' && el.tagName !== 'INPUT') continue;
    if (dialog && !dialog.contains(el)) continue;
    const r = el.getBoundingClientRect();
    const inset = Math.min(4, r.width / 4, r.height / 4);
    // The middle and four points just inside the edges' middles: inside a rounded pill too.
    const points = [
      [r.left + r.width / 2, r.top + r.height / 2],
      [r.left + inset, r.top + r.height / 2],
      [r.right - inset, r.top + r.height / 2],
      [r.left + r.width / 2, r.top + inset],
      [r.left + r.width / 2, r.bottom - inset],
    ];
    for (const [x, y] of points) {
      if (x < 0 || y < 0 || x >= vw || y >= window.innerHeight) continue;
      // Inside a box that clips or scrolls, only where that box shows it.
      let shown = true;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (as.overflowX !== 'visible' || as.overflowY !== 'visible') {
          const ar = a.getBoundingClientRect();
          if (x < ar.left || x > ar.right || y < ar.top || y > ar.bottom) shown = false;
        }
      }
      if (!shown) continue;
      const top = document.elementFromPoint(x, y);
      // A toast goes by itself.
      if (top && top.closest('[role="status"]')) continue;
      if (top && !el.contains(top) && !top.contains(el)) {
        problems.push({ kind: 'covered', what: name(el), detail: 'under ' + name(top) });
        break;
      }
    }
  }
  return problems;
})()`;

/**
 * Gives an empty list when nothing is found. It measures the page once, as it stands, without
 * waiting or scrolling, so the caller must let the screen settle first. Cut texts and overflows
 * are looked for down the whole document, but covered controls only at points inside the window,
 * so a control further down needs scrolling into view to be checked.
 */
export function layoutProblems(page: Page): Promise<LayoutProblem[]> {
  // The string is an expression that calls itself, so its value is the array. The compiler cannot
  // see into it: the cast alone ties it to LayoutProblem, and a kind or field changed in one must
  // be changed by hand in the other.
  return page.evaluate(FIND_PROBLEMS) as Promise<LayoutProblem[]>;
}
