const MARK = 'data-modal-below';

// react-native-web takes the role from a modal layer that another covers but leaves it marked modal, which no
// element without a role may be: the mark comes off while it is covered and back when it is on top again
function fix(): void {
  for (const el of document.querySelectorAll('[aria-modal]:not([role])')) {
    el.removeAttribute('aria-modal');
    el.setAttribute(MARK, '');
  }
  for (const el of document.querySelectorAll(`[${MARK}][role]`)) {
    el.removeAttribute(MARK);
    el.setAttribute('aria-modal', 'true');
  }
}

/** Keeps the web's modal layers' attributes valid while one lies under another; the returned function stops. */
export function keepModalRolesValid(): () => void {
  const watch = new MutationObserver(fix);
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['role', 'aria-modal'] });
  fix();
  return () => watch.disconnect();
}
