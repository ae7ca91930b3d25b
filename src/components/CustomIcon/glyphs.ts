// The application's glyph set, bundled with the pages: each entry is the inner markup of a 24 x 24 symbol.
// Highlighted glyphs are the same drawings in the brand colour.

const BRAND = '#624AFF';
const stroke = (color: string, body: string) =>
  `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

const drawings: Record<string, string> = {
  home: '<path d="M4 10.5 12 4l8 6.5V20H4z"/><path d="M9.5 20v-5.5h5V20"/>',
  workflow: '<rect x="3" y="4" width="6" height="5" rx="1"/><rect x="15" y="15" width="6" height="5" rx="1"/><rect x="15" y="4" width="6" height="5" rx="1"/><path d="M9 6.5h6M18 9v6M9 6.5c3 0 3 11 6 11"/>',
  shop: '<path d="M4 9h16l-1.2 11H5.2z"/><path d="M8.5 9V7a3.5 3.5 0 0 1 7 0v2"/>',
  material: '<path d="M3.5 6.5h6l2 2h9v10.5h-17z"/><path d="M3.5 11h17"/>',
};

const glyphs: Record<string, string> = {};
for (const [stem, body] of Object.entries(drawings)) {
  glyphs[`icon-menu-${stem}`] = stroke('currentColor', body);
  glyphs[`icon-menu-${stem}-highlight`] = stroke(BRAND, body);
}

Object.assign(glyphs, {
  // A picture with a spark: the count of pictures generated with a model.
  'icon-picture-generate': stroke('currentColor', '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="m4 18 5.5-5 3.5 3 2.5-2 5 4"/><path d="M18 2.5v4M16 4.5h4"/>'),
  'icon-model-hightlight': stroke(BRAND, '<path d="M12 3 20 7.5v9L12 21l-8-4.5v-9z"/><path d="M4 7.5 12 12l8-4.5M12 12v9"/>'),
  'icon-a-gongzuoliu-hoverbeifen5': stroke('#24B96C', '<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="10" r="1.8"/><path d="m4 18 5.5-5 3.5 3 2.5-2 5 4"/>'),
  'icon-jiedianbao': stroke('#33A0FF', '<rect x="4" y="4" width="7" height="7" rx="1.5"/><rect x="13" y="4" width="7" height="7" rx="1.5"/><rect x="4" y="13" width="7" height="7" rx="1.5"/><rect x="13" y="13" width="7" height="7" rx="1.5"/>'),
  'icon-gongzuoliujieshao': stroke('#FA6E32', '<circle cx="6" cy="6" r="2.5"/><circle cx="18" cy="12" r="2.5"/><circle cx="6" cy="18" r="2.5"/><path d="M8.5 6.5 15.5 11M8.5 17.5l7-4.5"/>'),
  // A filled disc with a cross: clears a filter's choice.
  'icon-misuse--filled': '<circle cx="12" cy="12" r="10" fill="currentColor"/><path d="m8.5 8.5 7 7m0-7-7 7" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
  // A broom: clears all kind filters at once.
  'icon-a-lianji1': stroke('currentColor', '<path d="M14.5 3.5 11 10"/><path d="M6 11.5h9l1.5 2.5-1 6.5h-9l-1-6.5z"/><path d="M9 15v5M12 15v5"/>'),
  'icon-paixu-sort-line': stroke('currentColor', '<path d="M7 4v16M3.5 16.5 7 20l3.5-3.5"/><path d="M17 20V4M13.5 7.5 17 4l3.5 3.5"/>'),
  'icon-recommend-fill': '<path d="M12 2.5 14.9 8.4l6.5.9-4.7 4.6 1.1 6.5L12 17.3l-5.8 3.1 1.1-6.5-4.7-4.6 6.5-.9z" fill="#FA6E32"/>',
  'icon-zuijinshiyong': stroke('#624AFF', '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>'),
});

export const GLYPHS: Readonly<Record<string, string>> = glyphs;
