import type { Config, DOMPurify } from 'dompurify';

/**
 * What server markup may not bring, lest it pass for the app: style sheets, which reach every
 * element of the page (the header too), and forms with their controls, which could ask for a
 * password and post it anywhere. The text inside them stays; a style sheet's goes with it.
 */
export const BOX_RULES: Config = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'optgroup',
    'datalist',
    'textarea',
    'output',
    'fieldset',
    'legend',
    'label',
  ],
};

/** The positions that keep an element in the flow of the markup's own box. */
const IN_FLOW = new Set(['static', 'relative']);

/**
 * Makes a cleaner drop any inline `position` but static and relative: fixed, absolute and
 * sticky elements, and values that could come to one (inherit, a variable), could lie over the
 * header or the screen. The declarations are read as the browser reads them, so case, escapes
 * and `!important` change nothing; every other declaration stays as it was written.
 */
export function keepInOwnBox(cleaner: DOMPurify): DOMPurify {
  // Parses declarations only: it is never part of the page.
  const reader = document.createElement('div');
  cleaner.addHook('uponSanitizeAttribute', (_element, attribute) => {
    if (attribute.attrName !== 'style') return;
    reader.setAttribute('style', attribute.attrValue);
    const position = reader.style.getPropertyValue('position').trim().toLowerCase();
    if (position === '' || IN_FLOW.has(position)) return;
    reader.style.removeProperty('position');
    attribute.attrValue = reader.style.cssText;
  });
  return cleaner;
}
