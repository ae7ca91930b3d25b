// Glyphs of the training pages' statuses and cards, in the same 24 x 24 line style as the rest of the set.
const line = (body: string) =>
  `<g fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/**
 * Spread into GLYPHS, where a name repeated here replaces an entry above the spread and gives way
 * to one below it. The four status drawings share a circle of radius 8.5 around the centre; with
 * half of the 1.8 stroke it reaches 9.4 from the middle, which stays inside the 24 x 24 box.
 */
export const TRAIN_GLYPHS: Readonly<Record<string, string>> = {
  'icon-pause': line('<circle cx="12" cy="12" r="8.5"/><path d="M10 9v6M14 9v6"/>'),
  'icon-warning': line('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5v5.5"/><circle cx="12" cy="16.3" r="0.6"/>'),
  'icon-success': line('<circle cx="12" cy="12" r="8.5"/><path d="m8 12.3 2.8 2.7L16 9.5"/>'),
  'icon-error': line('<circle cx="12" cy="12" r="8.5"/><path d="m9 9 6 6M15 9l-6 6"/>'),
  'icon-zanting': line('<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M10 9v6M14 9v6"/>'),
  'icon-dataset': line('<ellipse cx="12" cy="6" rx="7" ry="2.5"/><path d="M5 6v12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6M5 12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5"/>'),
  'icon-xunlianrenwu': line('<rect x="4" y="3.5" width="16" height="17" rx="2"/><path d="M8 8h8M8 12h5"/><path d="m13 17 2-2.5 2 2.5"/>'),
  'icon-xyzPlot': line('<path d="M4 20V4M4 20h16"/><path d="M4 20l7-7"/><circle cx="15" cy="8" r="1.3"/><circle cx="18" cy="13" r="1.3"/><circle cx="11" cy="6" r="1.3"/>'),
};
