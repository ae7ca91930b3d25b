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
});

export const GLYPHS: Readonly<Record<string, string>> = glyphs;
