/** Screen metrics in logical pixels. */
export function getWidth(): number {
  return window.innerWidth;
}

export function getHeight(): number {
  return window.innerHeight;
}

/** The screen height less the safe-area top inset (the status bar). */
export function getSafeHeight(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top,0px);visibility:hidden';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return getHeight() - inset;
}
