import { describe, expect, it } from 'vitest';
import { watchTyping } from './unsaved-typing';

function form(markup: string) {
  // A fresh document per case: each watch listens on its own.
  const doc = document.implementation.createHTMLDocument('form');
  doc.body.innerHTML = markup;
  const watch = watchTyping(doc);
  const field = doc.querySelector<HTMLInputElement>('#field')!;
  field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
  return { doc, watch, field };
}

describe('watchTyping', () => {
  it.each<[string, string, (field: HTMLInputElement) => void, boolean]>([
    ['a typed text', '<input id="field" value="Oil">', (f) => (f.value = 'Oil change'), true],
    [
      'a text typed back to what it was',
      '<input id="field" value="Oil">',
      (f) => (f.value = 'Oil'),
      false,
    ],
    ['notes', '<textarea id="field">a</textarea>', (f) => (f.value = 'ab'), true],
    ['a ticked box', '<input id="field" type="checkbox">', (f) => (f.checked = true), true],
    ['a field only entered', '<input id="field" value="x">', () => undefined, false],
    ['a button', '<input id="field" type="button" value="Go">', (f) => (f.value = 'Gone'), false],
  ])('%s counts as unsaved typing: %s', (_case, markup, change, expected) => {
    const { watch, field } = form(markup);
    change(field);
    expect(watch.hasUnsavedTyping()).toBe(expected);
  });

  it('forgets a field once it leaves the page (a closed dialog, a left screen)', () => {
    const { watch, field } = form('<div><input id="field" value="a"></div>');
    field.value = 'typed';
    expect(watch.hasUnsavedTyping()).toBe(true);
    field.parentElement!.remove();
    expect(watch.hasUnsavedTyping()).toBe(false);
  });

  it('compares with the value the field held when first entered, not when entered again', () => {
    const { watch, field } = form('<input id="field" value="a">');
    field.value = 'typed';
    field.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(watch.hasUnsavedTyping()).toBe(true);
  });
});
