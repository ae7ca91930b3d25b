// A role query works out every button's accessible name through jsdom's computed styles, which walk every antd
// style sheet for each node: seconds per query on a whole form. Matching the label text directly is the same test.
const nameOf = (button: Element) => (button.getAttribute('aria-label') ?? button.textContent ?? '').replace(/\s+/g, ' ').trim();

/** The one visible button whose label is `name` (whole text for a string), like `getByRole('button', { name })`. */
export function buttonNamed(name: string | RegExp, container: ParentNode = document): HTMLButtonElement {
  const found = allButtonsNamed(name, container);
  if (found.length !== 1) throw new Error(`Expected one button named ${String(name)}, found ${found.length}`);
  return found[0];
}

/** Every visible button whose label is `name`, in document order. */
export function allButtonsNamed(name: string | RegExp, container: ParentNode = document): HTMLButtonElement[] {
  return [...container.querySelectorAll<HTMLButtonElement>('button, [role="button"]')].filter((button) => {
    if (button.closest('[aria-hidden="true"], [hidden], [style*="display: none"]')) return false;
    const label = nameOf(button);
    return typeof name === 'string' ? label === name : name.test(label);
  });
}
