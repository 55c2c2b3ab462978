import type { Config, DOMPurify } from 'dompurify';

/**
 * What an address in server markup may be: a web page, an e-mail address, a phone
 * number, or an address without a scheme (relative to the page). Every other scheme
 * (javascript:, vbscript:, data:, file:, intent:, ...) goes. The cleaner tests this on
 * every attribute whose value could be an address, with the spaces browsers ignore removed.
 */
const ADDRESS = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** A picture written into the markup itself: no link and nothing that runs, so it stays. */
const INLINE_PICTURE = /^data:image\/(?:png|gif|jpeg|webp)[;,]/i;

// The characters that browsers skip inside an address, as the cleaner skips them.
// eslint-disable-next-line no-control-regex
const IGNORED = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;

/** The cleaner's own test of addresses, by the rule above. */
export const ADDRESS_RULES: Config = { ALLOWED_URI_REGEXP: ADDRESS };

/**
 * Makes a cleaner with ADDRESS_RULES keep only the addresses above. Besides its own test, the
 * cleaner lets `data:` through in the sources of media elements: here only an inline picture
 * of an `img` keeps it. Each candidate of a `srcset` must pass too.
 */
export function keepSafeAddresses(cleaner: DOMPurify): DOMPurify {
  cleaner.addHook('uponSanitizeAttribute', (element, attribute) => {
    const value = attribute.attrValue.replace(IGNORED, '');
    if (/^data:/i.test(value)) {
      const picture = element.localName === 'img' && attribute.attrName === 'src';
      attribute.keepAttr = picture && INLINE_PICTURE.test(value);
    } else if (attribute.attrName === 'srcset') {
      const candidates = attribute.attrValue.split(',').map((c) => c.trim().split(/\s+/)[0]);
      attribute.keepAttr = candidates.every((url) => ADDRESS.test(url) && !/^data:/i.test(url));
    }
  });
  return cleaner;
}
