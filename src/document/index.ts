/** The element the pages mount into; the page document (index.html) names the same id. */
export const ROOT_ELEMENT_ID = 'TessaRavin-OrvenLode';
