/** Space kept between the element and the bar next to it. */
const GAP_PX = 8

/** The fixed or sticky bar drawn at this point of the window, unless `target` shows there. */
function barAt(x: number, y: number, target: Element): Element | null {
  const hit = document.elementFromPoint(x, y)
  if (!hit || target.contains(hit)) return null
  for (let el: Element | null = hit; el; el = el.parentElement) {
    const { position } = getComputedStyle(el)
    if (position === 'fixed' || position === 'sticky') return el
  }
  return null
}

/**
 * The rows of the window that no bar covers in the column at `x`: the app bar, a
 * pinned banner, sticky actions and the bottom bar all count, whoever owns them.
 */
function clearRows(x: number, target: Element): { top: number; bottom: number } {
  let top = 0
  let bottom = window.innerHeight
  for (let bar = barAt(x, top, target); bar && top < bottom; bar = barAt(x, top, target)) {
    top = Math.max(top + 1, bar.getBoundingClientRect().bottom)
  }
  for (let bar = barAt(x, bottom - 1, target); bar && bottom > top; bar = barAt(x, bottom - 1, target)) {
    bottom = Math.min(bottom - 1, bar.getBoundingClientRect().top)
  }
  return { top, bottom }
}

function scrollOnce(target: HTMLElement): void {
  const rect = target.getBoundingClientRect()
  const x = Math.min(Math.max(rect.left + rect.width / 2, 0), window.innerWidth - 1)
  const { top, bottom } = clearRows(x, target)
  target.style.scrollMarginTop = `${top + GAP_PX}px`
  target.style.scrollMarginBottom = `${window.innerHeight - bottom + GAP_PX}px`
  // 'nearest' leaves alone an element that overhangs both ends; one that tall shows its top.
  const tall = rect.height > bottom - top - 2 * GAP_PX
  target.scrollIntoView({ block: tall ? 'start' : 'nearest', behavior: 'instant' })
  target.style.scrollMarginTop = ''
  target.style.scrollMarginBottom = ''
}

/**
 * Scrolls `target` into the part of the window that the bars leave clear, when it
 * is not already there. One taller than that part shows its top.
 */
export function bringIntoView(target: HTMLElement): void {
  scrollOnce(target)
  // Scrolling can pin a sticky banner or free the sticky actions, which moves the
  // clear part; a second look settles it.
  scrollOnce(target)
}
