// Glyphs of the XYZ plot page's buttons, in the same 24 x 24 line style as the rest of the set.
const line = (body: string) =>
  `<g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

export const XYZ_GLYPHS: Readonly<Record<string, string>> = {
  'icon-tupianshangchuan': line('<rect x="3.5" y="5" width="17" height="14" rx="2"/><path d="M12 15V9M9.5 11.5 12 9l2.5 2.5"/>'),
  'icon-stop': line('<circle cx="12" cy="12" r="8.5"/><rect x="9" y="9" width="6" height="6" rx="1"/>'),
  'icon-verticalFlip': line('<path d="M7 4v16M4 7l3-3 3 3M17 20V4M14 17l3 3 3-3"/>'),
};
