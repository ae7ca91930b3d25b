/*
 * Checks the image panel's rule functions against tables of literal cases, without rendering
 * anything. One shared set of tab values feeds the output cases, while the routing, active-tab,
 * availability and duplicate cases bring their own small inputs. No case changes the shared
 * values, so the order of the cases does not matter.
 */
import { activeTabAfter, deduplicateByUrl, panelOutput, storedTabs, tabEnabled, type TabValues } from './rules';

/**
 * The empty img2img address makes panelOutput leave out the image key, and the second Redux
 * reference has no weight so that the fallback of 1 shows.
 */
const tabs: TabValues = {
  edit: { image: { url: 'http://e.png', id: 1 } },
  img2img: { image: { url: '' }, strength: 0.6 },
  inpaint: { image: { url: 'http://i.png' }, uploadMask: { url: '' }, drawMaskUrl: '', strength: 0.5 },
  redux: { references: [{ url: 'http://a.png' }, { url: 'http://b.png' }], weights: { 'http://a.png': { weight: 0.4 } } },
};

describe('image panel rules', () => {
  it.each([
    ['switch off', false, 'EDIT', { predictType: 'TXT_2_IMG' }],
    ['editing with a picture', true, 'EDIT', { predictType: 'IMG_2_IMG', image: { url: 'http://e.png', id: 1 } }],
    ['image-to-image without picture', true, 'IMG_2_IMG', { predictType: 'IMG_2_IMG', strength: 0.6 }],
    ['inpainting always answers all four', true, 'INPAINTING', { predictType: 'INPAINTING', strength: 0.5, image: { url: 'http://i.png' }, uploadMask: { url: '' }, drawMaskUrl: '' }],
    ['Redux references with their weights', true, 'REDUX', { predictType: 'IMG_2_IMG', reduxArgs: [{ image: 'http://a.png', strength: 0.4 }, { image: 'http://b.png', strength: 1 }] }],
  ])('output: %s', (_name, on, active, expected) => {
    expect(panelOutput(on, active, tabs)).toEqual(expected);
  });

  // Expected lists follow the order in which storedTabs tries the tabs. With the flag set,
  // IMG_2_IMG is skipped and EDIT is pushed before INPAINTING.
  it.each([
    ['image-to-image', { predictType: 'IMG_2_IMG', image: 'x', imageId: 1 }, false, ['IMG_2_IMG']],
    ['image-to-image under a Murv editing model', { predictType: 'IMG_2_IMG' }, true, ['EDIT']],
    ['a stored edit', { predictType: 'IMG_2_IMG', imageInputType: 'EDIT' }, false, ['EDIT']],
    ['inpainting under a Murv editing model: the last match decides', { predictType: 'INPAINTING' }, true, ['EDIT', 'INPAINTING']],
    ['an empty Redux list still opens Redux', { predictType: 'IMG_2_IMG', reduxArgs: [] }, false, ['REDUX']],
    ['text-to-image', { predictType: 'TXT_2_IMG' }, false, []],
    ['a type outside the table', { predictType: 'VIDEO' }, false, undefined],
  ])('routing: %s', (_name, params, murv, expected) => {
    // An empty list and undefined do not compare equal here, so text-to-image and an unlisted type
    // stay distinct answers.
    expect(storedTabs(params, murv)).toEqual(expected);
  });

  // The editing flag is tested before the version. An undefined version means no notice, and then
  // only EDIT is left.
  it.each([
    ['an editing checkpoint forces EDIT', 'INPAINTING', true, undefined, 'EDIT'],
    ['leaving editing goes to image-to-image', 'EDIT', false, undefined, 'IMG_2_IMG'],
    ['a non-FLUX version notice leaves inpainting', 'INPAINTING', false, 'SD_XL', 'IMG_2_IMG'],
    ['a FLUX notice keeps Redux', 'REDUX', false, 'FLUX_1', 'REDUX'],
  ])('active tab: %s', (_name, active, edit, version, expected) => {
    expect(activeTabAfter(active, edit, version)).toBe(expected);
  });

  it('offers Redux under FLUX only and EDIT to editing checkpoints only', () => {
    expect([tabEnabled('REDUX', false, 'FLUX_1'), tabEnabled('REDUX', false, 'SD_XL'), tabEnabled('EDIT', true), tabEnabled('IMG_2_IMG', true)]).toEqual([true, false, true, false]);
  });

  it('deduplicates references by address, dropping those without one', () => {
    // The second 'a' carries an id, so the result shows that the first record is kept and nothing
    // is merged into it.
    expect(deduplicateByUrl([{ url: 'a' }, { url: '' }, { url: 'a', id: 2 }, { url: 'b' }])).toEqual([{ url: 'a' }, { url: 'b' }]);
  });
});
